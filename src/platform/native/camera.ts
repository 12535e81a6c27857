import { launchCameraAsync } from 'expo-image-picker';
import { AppState } from 'react-native';
import type { CameraCapture, CaptureResult } from '../ports';
import { fileUriFromPath } from '../fileUri';
import { COMPRESSIBLE, compressPhoto, pathOfFileUri } from './filePicker';
import { rememberLocalCopy } from './localCopies';
import { rememberPickedFileType } from './pickedFileTypes';

// expo-image-picker's own refusal (ImagePickerExceptions.kt, UserRejectedPermissionsException),
// with the code CodedException.inferCode gives it.
const PERMISSION_REJECTED = 'ERR_USER_REJECTED_PERMISSIONS';

/**
 * Whether the app leaves the foreground from now on: the camera app in front
 * pauses the activity, which AppState reports as "background"
 * (AppStateModule.kt:46-49). Not active at the start counts as left.
 */
function watchForeground(): { readonly left: boolean; stop(): void } {
  let left = AppState.currentState !== 'active';
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
  });
  return {
    get left() {
      return left;
    },
    stop: () => subscription.remove(),
  };
}

/**
 * The phone's camera app through expo-image-picker. The picture or video is
 * copied unchanged into the app's cache (quality 1 skips the library's own
 * re-encoding: ImagePickerModule / MediaHandler.handleImage), so a photo
 * then takes the same compression as a picked one.
 */
export const nativeCamera: CameraCapture = {
  async capture(options): Promise<CaptureResult> {
    let result;
    const foreground = watchForeground();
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
    } finally {
      foreground.stop();
    }
    // An activity destroyed with the camera in front drops the launch's result
    // callback (AppContextActivityResultRegistry.kt:210-212, :283; the new
    // activity re-registers without one, :171), so that launch never returns and the
    // library's open flag stays set (ImagePickerModule.kt:136, :203-207, :227):
    // every launch since answers "cancelled" at once, the camera never shown.
    if (result.canceled && !foreground.left) {
      throw new Error(
        'The camera answered "cancelled" without opening: an earlier launch never returned',
      );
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
    if (uri !== null) {
      rememberPickedFileType(uri, type);
      // In the shared `cacheDir/ImagePicker/` (MediaHandler.kt:56, :101; FileUtilities.java:15-19).
      rememberLocalCopy(uri, false);
    }
    const name =
      path === null ? (asset.fileName ?? 'capture') : path.slice(path.lastIndexOf('/') + 1);
    return { status: 'captured', file: { name, path } };
  },
};

function isCoded(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
