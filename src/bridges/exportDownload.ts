import type { Base64Text, SaveFileOptions, ScreenPorts } from '../platform/ports';
import type { PartsOrText } from '../platform/partedText';
import {
  isJsonObject,
  jsonMember,
  parseJsonSteps,
  textForm,
  textFormStartSteps,
  type JsonValue,
} from '../platform/json';
import { runAtOnce, runInSlices, timeSlicer } from '../platform/slices';
import { errorText } from '../platform/errorText';
import { checkBase64Steps } from './base64';
import {
  cutFileName,
  DEFAULT_EXPORT_NAME,
  extensionFromFilename,
  FILE_NAME_LIMIT,
  sanitizeFilename,
} from './fileName';

/** What an export needs of the screen. */
export interface ExportScreen {
  readonly _ports: Pick<ScreenPorts, 'saveDialog' | 'clock' | 'timers'>;
  _showSnackBar(text: string): void;
  _debugPrint(line: string): void;
}

const LONG_MESSAGE_CHARS = 1_000_000;
// How much of a value that cannot be content the debug line shows.
const SHOWN_VALUE = 64;

/**
 * The save dialog's request for a message, or null when the message carries
 * no content. An export can be tens of megabytes: the message is read and
 * its content checked in slices, and the bytes are decoded natively.
 */
async function readExport(
  screen: ExportScreen,
  text: PartsOrText,
): Promise<SaveFileOptions | null> {
  const { clock, timers } = screen._ports;
  const slicer = timeSlicer(clock, timers);
  // Taking a long text's last part took its own task; reading starts in the next.
  if (text.length > LONG_MESSAGE_CHARS) await slicer.pause();
  // A long string stands in the tree as a placeholder of its own, mapped to its range.
  const spans = new Map<JsonValue, [number, number]>();
  const longString = (start: number, end: number): JsonValue => {
    const placeholder: JsonValue = [];
    spans.set(placeholder, [start, end]);
    return placeholder;
  };
  const message = await runInSlices(parseJsonSteps(text, { longString }), slicer);
  if (!isJsonObject(message)) throw new Error('Download message is not a JSON object');
  const nameMember = jsonMember(message, 'filename');
  let name = DEFAULT_EXPORT_NAME;
  if (nameMember !== undefined && nameMember !== null) {
    const span = spans.get(nameMember);
    // A name is cut before it is cleaned: cleaning runs over every character.
    if (span) name = cutFileName(text, span[0], span[1]);
    else if (typeof nameMember === 'string') name = cutFileName(nameMember);
    else {
      const start = await runInSlices(
        textFormStartSteps(nameMember, { keep: FILE_NAME_LIMIT, count: false }),
        slicer,
      );
      name = cutFileName(start.text);
    }
  }
  const fileName = sanitizeFilename(name);
  const member = jsonMember(message, 'base64');
  const span = member === undefined ? undefined : spans.get(member);
  let base64: Base64Text;
  if (span) {
    base64 = { text, start: span[0], end: span[1] };
  } else if (member === undefined || member === null || member === '') {
    return null;
  } else if (Array.isArray(member) || isJsonObject(member)) {
    // A list's or an object's text form is never Base64: no need to write it out.
    const start = runAtOnce(textFormStartSteps(member, { keep: SHOWN_VALUE, count: false }));
    const shown = start.text.length < SHOWN_VALUE ? start.text : `${start.text}…`;
    throw new Error(`The content is not a Base64 text: ${shown}`);
  } else {
    const content = textForm(member);
    base64 = { text: content, start: 0, end: content.length };
  }
  await runInSlices(checkBase64Steps(base64.text, base64.start, base64.end), slicer);
  const extension = extensionFromFilename(fileName);
  return extension === null
    ? { fileName, base64, type: 'any' }
    : { fileName, base64, type: 'custom', allowedExtensions: [extension] };
}

function reportFailure(screen: ExportScreen, error: unknown): void {
  screen._debugPrint(`❌ App download error: ${errorText(error)}`);
  screen._showSnackBar('导出失败，请重试');
}

async function saveExport(screen: ExportScreen, options: SaveFileOptions): Promise<void> {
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
 */
export async function handleDownloadMessage(
  screen: ExportScreen,
  text: PartsOrText,
): Promise<void> {
  let options: SaveFileOptions | null;
  try {
    options = await readExport(screen, text);
  } catch (error) {
    reportFailure(screen, error);
    return;
  }
  if (options === null) {
    screen._showSnackBar('导出内容为空');
    return;
  }
  await saveExport(screen, options);
}

/** A download channel message that never arrived whole (the transport says why). */
export function handleLostDownloadMessage(screen: ExportScreen, error: Error): void {
  reportFailure(screen, error);
}
