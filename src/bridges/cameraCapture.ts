import type { CaptureKind, FileSelectorParams, ScreenPorts } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { isImageAcceptType, isVideoAcceptType, normalizeAcceptTypes } from './acceptTypes';
import { fileUriFromPath } from '../platform/fileUri';

/** What the camera capture needs of the screen. */
export interface CaptureScreen {
  readonly _ports: Pick<ScreenPorts, 'camera' | 'captureSourceSheet' | 'devicePermissions'>;
  _showSnackBar(text: string): void;
  _debugPrint(line: string): void;
}

/**
 * The capture is the app's own, so its refusal names the camera (a page's
 * own camera request keeps the microphone wording it is specified with).
 */
const PERMISSION_REFUSED = '请在系统权限中允许相机权限后重试';
const CAPTURE_FAILED = '文件选择失败，请重试';

/**
 * What the camera can give an input with this accept list: a photo for an
 * image list, a video for a video list, either when every entry is one of
 * the two. Empty for any other list (documents, audio, anything, none).
 */
export function captureKindsForAcceptTypes(acceptTypes: readonly string[]): CaptureKind[] {
  const types = normalizeAcceptTypes(acceptTypes);
  if (types.length === 0) return [];
  const images = types.every(isImageAcceptType);
  const videos = types.every(isVideoAcceptType);
  if (images) return ['photo'];
  if (videos) return ['video'];
  return types.every((t) => isImageAcceptType(t) || isVideoAcceptType(t)) ? ['photo', 'video'] : [];
}

/**
 * Serves an image or video input with the camera: at once when the input
 * asks for capture, else after the sheet's choice. 'picker' hands the input
 * back to the file picker (another kind of input, or the user's choice);
 * otherwise the answer is the new file's URI, or the empty list on cancel,
 * refusal or failure.
 */
export async function serveCaptureInput(
  screen: CaptureScreen,
  params: FileSelectorParams,
  compressionQuality: number,
): Promise<string[] | 'picker'> {
  const kinds = captureKindsForAcceptTypes(params.acceptTypes);
  if (kinds.length === 0) return 'picker';
  try {
    let kind = kinds[0]!;
    if (params.capture !== true) {
      const choice = await screen._ports.captureSourceSheet.choose(kinds);
      if (choice === 'files') return 'picker';
      if (choice === null || !kinds.includes(choice)) return [];
      kind = choice;
    }
    return await captureWithCamera(screen, kind, compressionQuality);
  } catch (error) {
    screen._debugPrint(`❌ Camera error: ${errorText(error)}`);
    screen._showSnackBar(CAPTURE_FAILED);
    return [];
  }
}

async function captureWithCamera(
  screen: CaptureScreen,
  kind: CaptureKind,
  compressionQuality: number,
): Promise<string[]> {
  const statuses = await screen._ports.devicePermissions.request(['camera']);
  if (statuses.camera !== 'granted') return refused(screen);
  const result = await screen._ports.camera.capture({
    kind,
    allowCompression: true,
    compressionQuality,
  });
  switch (result.status) {
    case 'denied':
      return refused(screen);
    case 'cancelled':
      return [];
    case 'captured': {
      const uri = result.file.path === null ? null : fileUriFromPath(result.file.path);
      return uri === null ? [] : [uri];
    }
  }
}

function refused(screen: CaptureScreen): string[] {
  screen._showSnackBar(PERMISSION_REFUSED);
  return [];
}
