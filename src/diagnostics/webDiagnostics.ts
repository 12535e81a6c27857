import type { ConsoleMessage, ScreenPorts, WebViewController } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { runAtOnce, StepsQueue, timeSlicer, type Steps } from '../platform/slices';
import { sliceText, type PartedText, type PartsOrText } from '../platform/partedText';
import {
  CUT_MESSAGE_MAX_CHARS,
  DIAGNOSTIC_KIND_LIMIT,
  diagnosticMessageOfStart,
} from './diagnosticLine';
import { blankRunEnd, blankTailStart, DIAGNOSTIC_MESSAGE_LIMIT } from '../platform/lineText';
import { diagnosticsScript } from './diagnosticsScript';
import {
  isJsonObject,
  jsonMember,
  parseJsonSteps,
  textFormStartSteps,
  type JsonObject,
  type JsonValue,
  type WriteBounds,
  type WrittenStart,
} from '../platform/json';

/** What the in-page diagnostics need of the screen. */
export interface DiagnosticsScreen {
  readonly _controller: Pick<WebViewController, 'runJavaScript'>;
  readonly _ports: Pick<ScreenPorts, 'clock' | 'timers'>;
  _recordDiagnostic(kind: string, message: string): void;
  _debugPrint(line: string): void;
}

/**
 * Injects the diagnostics script, posting on `logChannel`; callers do not
 * wait, and its value is not read.
 */
export async function installWebDiagnostics(
  screen: DiagnosticsScreen,
  logChannel: string,
): Promise<void> {
  try {
    await screen._controller.runJavaScript(diagnosticsScript(logChannel));
  } catch (error) {
    screen._recordDiagnostic('diagnostics-install-error', errorText(error));
  }
}

/** The kind and message of one log channel text's diagnostic line. */
export interface WebLogLine {
  kind: string;
  message: string;
}

// Enough of each part's text form for the line's kept characters, its cut
// and the surrogate check there.
const KEEP: WriteBounds = { keep: DIAGNOSTIC_MESSAGE_LIMIT + 2, count: true };
const KEEP_FIRST_LINE: WriteBounds = { ...KEEP, firstLine: true };
// A kind is a short label: its first characters are all the line shows.
const KIND_START: WriteBounds = { keep: DIAGNOSTIC_KIND_LIMIT + 2, count: false };

/**
 * The line for one log channel text, as steps: a text of any size is read
 * and written in slices, and of a part's text form only what the line can
 * keep is built (its length is counted for the cut mark).
 */
export function* webLogLineSteps(text: PartsOrText): Steps<WebLogLine> {
  let value: JsonValue;
  try {
    value = yield* parseJsonSteps(text);
  } catch {
    return { kind: 'web', message: messageOf(text) };
  }
  if (!isJsonObject(value)) return { kind: 'web', message: messageOf(text) };

  const type = present(value, 'type');
  const message = present(value, 'message');
  const parts: WrittenStart[] = [yield* textFormStartSteps(message ?? value, KEEP)];
  const source = yield* presentText(value, 'source', KEEP);
  if (source) parts.push(source);
  const line = yield* presentText(value, 'line', KEEP);
  if (line) {
    // "line " ends in a blank that a blank value's run goes on from.
    const allBlank = line.tailBlanks === line.length;
    parts.push({
      ...line,
      text: `line ${line.text}`,
      length: line.length! + 5,
      tailBlanks: allBlank ? line.tailBlanks + 1 : line.tailBlanks,
    });
  }
  const stack = yield* presentText(value, 'stack', KEEP_FIRST_LINE);
  if (stack) parts.push(stack);
  const kind = type === undefined ? null : yield* textFormStartSteps(type, KIND_START);
  return {
    kind: kind === null ? 'web' : kind.text,
    message: joinParts(parts),
  };
}

/**
 * The line's message of a text that is no JSON object. A text in parts is
 * never joined: its leading blanks, the kept start and its trimmed length
 * are read from the parts, which makes the same message as the joined text.
 */
function messageOf(text: PartsOrText): string {
  return typeof text === 'string' ? text : messageOfParts(text);
}

function messageOfParts(text: PartedText): string {
  const { parts, length } = text;
  let lead = 0;
  for (const part of parts) {
    const end = blankRunEnd(part, 0);
    lead += end;
    if (end < part.length) break;
  }
  // A longer one is no message cut before: only its ends and kept start matter.
  if (length - lead <= CUT_MESSAGE_MAX_CHARS) return sliceText(text, lead, length);
  const head = sliceText(text, lead, lead + DIAGNOSTIC_MESSAGE_LIMIT + 2);
  const restBlank = blankFrom(text, lead + head.length);
  return diagnosticMessageOfStart(head, length - lead, restBlank, length - tailStart(text, lead));
}

/** Whether text[from, length) is all blanks. */
function blankFrom(text: PartedText, from: number): boolean {
  let at = 0;
  for (const part of text.parts) {
    const next = at + part.length;
    if (next > from && blankRunEnd(part, Math.max(0, from - at)) < part.length) return false;
    at = next;
  }
  return true;
}

/**
 * `blankTailStart` of the joined text from `from`: it is read on the last
 * parts, as few as hold a character that is no blank (one, but for a page
 * that ends its text in a long blank run).
 */
function tailStart(text: PartedText, from: number): number {
  const { parts, length } = text;
  for (let count = 1; ; count *= 2) {
    let begin = length;
    for (let i = parts.length - 1; i >= Math.max(0, parts.length - count); i--) {
      begin -= parts[i]!.length;
    }
    const low = Math.max(begin, from);
    const at = blankTailStart(sliceText(text, low, length));
    if (at > 0 || low === from) return low + at;
  }
}

/** `webLogLineSteps` at once, in one task. */
export function webLogLine(text: string): WebLogLine {
  return runAtOnce(webLogLineSteps(text));
}

/**
 * The parts joined by " | ", or, where a part was not written whole, the
 * line's message made from the start that was: the parts up to that one.
 */
function joinParts(parts: readonly WrittenStart[]): string {
  const texts: string[] = [];
  let length = 0;
  let cut: WrittenStart | null = null;
  for (const part of parts) {
    if (texts.length > 0) length += SEPARATOR.length;
    length += part.length!;
    if (cut) continue;
    texts.push(part.text);
    if (part.text.length < part.length!) cut = part;
  }
  const start = texts.join(SEPARATOR);
  if (!cut) return start;
  const last = parts[parts.length - 1]!;
  const restBlank = cut.restBlank && cut === last;
  // A blank last part joins the blank that ends the separator before it.
  const tailBlanks =
    last.tailBlanks + (last.tailBlanks === last.length && parts.length > 1 ? 1 : 0);
  return diagnosticMessageOfStart(start, length, restBlank, tailBlanks);
}

const SEPARATOR = ' | ';

/**
 * The log channel's texts, read in slices (a text can be megabytes, and on
 * the phone's engine reading it in one task would hold every other event
 * back) and recorded in the order they came.
 */
export class WebLogChannel {
  private readonly queue: StepsQueue<WebLogLine>;

  constructor(private readonly screen: DiagnosticsScreen) {
    const { clock, timers } = screen._ports;
    this.queue = new StepsQueue(
      () => timeSlicer(clock, timers),
      (error) => screen._debugPrint(`❌ App log error: ${errorText(error)}`),
    );
  }

  take(text: PartsOrText): void {
    this.queue.add(webLogLineSteps(text), ({ kind, message }) =>
      this.screen._recordDiagnostic(kind, message),
    );
  }
}

/** The engine's console level as one of the four level names. */
export function consoleLevelName(level: string): 'debug' | 'error' | 'log' | 'warning' {
  switch (level) {
    case 'debug':
    case 'tip':
      return 'debug';
    case 'error':
      return 'error';
    case 'warning':
      return 'warning';
    default:
      return 'log';
  }
}

export function handleConsoleMessage(screen: DiagnosticsScreen, message: ConsoleMessage): void {
  screen._recordDiagnostic(`console.${consoleLevelName(message.level)}`, message.message);
}

/** A member that is there and not null (null counts as absent). */
function present(object: JsonObject, key: string) {
  const value = jsonMember(object, key);
  return value === null ? undefined : value;
}

/** A member's text form within `bounds`; null when absent or empty, as such a part is left out. */
function* presentText(
  object: JsonObject,
  key: string,
  bounds: WriteBounds,
): Steps<WrittenStart | null> {
  const value = present(object, key);
  if (value === undefined || value === '') return null;
  return yield* textFormStartSteps(value, bounds);
}
