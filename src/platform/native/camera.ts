import { launchCameraAsync } from 'expo-image-picker';
import type { CameraCapture, CaptureResult } from '../ports';
import { fileUriFromPath } from '../fileUri';
import { COMPRESSIBLE, compressPhoto, pathOfFileUri } from './filePicker';
import { rememberPickedFileType } from './pickedFileTypes';

// expo-image-picker's own refusal (ImagePickerExceptions.kt, UserRejectedPermissionsException),
// with the code CodedException.inferCode gives it.
const PERMISSION_REJECTED = 'ERR_USER_REJECTED_PERMISSIONS';

/**
 * The phone's camera app through expo-image-picker. The picture or video is
 * copied unchanged into the app's cache (quality 1 skips the library's own
 * re-encoding: ImagePickerModule / MediaHandler.handleImage), so a photo
 * then takes the same compression as a picked one.
 */
export const nativeCamera: CameraCapture = {
  async capture(options): Promise<CaptureResult> {
    let result;
    try {
      result = await launchCameraAsync({
        mediaTypes: options.kind === 'video' ? 'videos' : 'images',
        quality: 1,
        exif: false,
        allowsEditing: false,
      });
    } catch (error) {
      if (isCoded(error, PERMISSION_REJECTED)) return { status: 'denied' };
      throw error;
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { status: 'cancelled' };
    let path = pathOfFileUri(asset.uri);
    let type = asset.mimeType;
    const kind = COMPRESSIBLE.get((type ?? '').toLowerCase());
    const quality = Math.round(options.compressionQuality);
    if (path !== null && options.kind === 'photo' && kind !== undefined) {
      if (options.allowCompression && quality > 0 && quality < 100) {
        const original = path;
        path = await compressPhoto(path, kind, quality);
        if (path !== original) type = 'image/jpeg';
      }
    }
    // The page's File.type, as for a picked file.
    const uri = path === null ? null : fileUriFromPath(path);
    if (uri !== null) rememberPickedFileType(uri, type);
    const name =
      path === null ? (asset.fileName ?? 'capture') : path.slice(path.lastIndexOf('/') + 1);
    return { status: 'captured', file: { name, path } };
  },
};

function isCoded(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
