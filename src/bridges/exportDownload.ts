import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { SaveFileOptions } from '../platform/ports';
import { isJsonObject, jsonMember, parseJson, textForm, type JsonValue } from '../diagnostics/json';
import { errorText } from '../screen/errorText';
import { decodeBase64 } from './base64';
import { DEFAULT_EXPORT_NAME, extensionFromFilename, sanitizeFilename } from './fileName';

/** The save dialog's request for a message, or null when the message carries no content. */
function readExport(text: string): SaveFileOptions | null {
  const message = parseJson(text);
  if (!isJsonObject(message)) throw new Error('Download message is not a JSON object');
  const textOf = (value: JsonValue | undefined, fallback: string) =>
    value === undefined || value === null ? fallback : textForm(value);
  const fileName = sanitizeFilename(textOf(jsonMember(message, 'filename'), DEFAULT_EXPORT_NAME));
  const content = textOf(jsonMember(message, 'base64'), '');
  if (content === '') return null;
  const bytes = decodeBase64(content);
  const extension = extensionFromFilename(fileName);
  return extension === null
    ? { fileName, bytes, type: 'any' }
    : { fileName, bytes, type: 'custom', allowedExtensions: [extension] };
}

function reportFailure(screen: WebViewScreenState, error: unknown): void {
  screen._debugPrint(`❌ App download error: ${errorText(error)}`);
  screen._showSnackBar('导出失败，请重试');
}

async function saveExport(screen: WebViewScreenState, options: SaveFileOptions): Promise<void> {
  try {
    const saved = await screen._ports.saveDialog.saveFile(options);
    if (saved === null) return;
    screen._showSnackBar(`文件已保存：${options.fileName}`);
  } catch (error) {
    reportFailure(screen, error);
  }
}

/**
 * Saves one file that the page posted on the download channel through the
 * save dialog. Never fails: every outcome ends in a message or, on cancel,
 * in silence.
 *
 * Exports can be tens of megabytes, so the message is read and decoded
 * before anything waits: only the bytes, not the message text or its
 * Base64, stay alive while the dialog is open.
 */
export function handleDownloadMessage(screen: WebViewScreenState, text: string): Promise<void> {
  let options: SaveFileOptions | null;
  try {
    options = readExport(text);
  } catch (error) {
    reportFailure(screen, error);
    return Promise.resolve();
  }
  if (options === null) {
    screen._showSnackBar('导出内容为空');
    return Promise.resolve();
  }
  return saveExport(screen, options);
}
