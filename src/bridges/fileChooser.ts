import type { FileSelectorParams, PickFilesOptions, ScreenPorts } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { serveCaptureInput, type CaptureScreen } from './cameraCapture';
import { allowedExtensionsForAcceptTypes, fileTypeForAcceptTypes } from './acceptTypes';
import { fileUriFromPath } from '../platform/fileUri';

/** What the file chooser needs of the screen. */
export interface FileChooserScreen extends CaptureScreen {
  readonly _ports: Pick<ScreenPorts, 'filePicker'> & CaptureScreen['_ports'];
  _showSnackBar(text: string): void;
  _debugPrint(line: string): void;
}

const IMAGE_COMPRESSION_QUALITY = 30;

/**
 * Serves a file input with the native picker. Always answers: the chosen
 * files as file URIs, or the empty list on save mode, cancel or failure.
 */
export async function handleFileSelection(
  screen: FileChooserScreen,
  params: FileSelectorParams,
): Promise<string[]> {
  if (params.mode === 'save') return [];
  const captured = await serveCaptureInput(screen, params, IMAGE_COMPRESSION_QUALITY);
  if (captured !== 'picker') return captured;
  try {
    const type = fileTypeForAcceptTypes(params.acceptTypes);
    const allowMultiple = params.mode === 'openMultiple';
    const options: PickFilesOptions = {
      type,
      allowMultiple,
      // The picker refuses an extension list with any other category.
      ...(type === 'custom'
        ? { allowedExtensions: allowedExtensionsForAcceptTypes(params.acceptTypes) }
        : {}),
      allowCompression: true,
      compressionQuality: IMAGE_COMPRESSION_QUALITY,
      withData: false,
    };
    const picked = await screen._ports.filePicker.pickFiles(options);
    if (picked === null) return [];
    const uris: string[] = [];
    for (const file of picked) {
      const uri = file.path === null ? null : fileUriFromPath(file.path);
      if (uri !== null) uris.push(uri);
    }
    return allowMultiple ? uris : uris.slice(0, 1);
  } catch (error) {
    screen._debugPrint(`❌ File picker error: ${errorText(error)}`);
    screen._showSnackBar('文件选择失败，请重试');
    return [];
  }
}
