import type { ConsoleMessage, WebViewController } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { DIAGNOSTICS_SCRIPT } from './diagnosticsScript';
import { isJsonObject, jsonMember, parseJson, textForm, type JsonObject } from './json';

/** What the in-page diagnostics need of the screen. */
export interface DiagnosticsScreen {
  readonly _controller: Pick<WebViewController, 'runJavaScript'>;
  _recordDiagnostic(kind: string, message: string): void;
}

/** Injects the diagnostics script; callers do not wait, and its value is not read. */
export async function installWebDiagnostics(screen: DiagnosticsScreen): Promise<void> {
  try {
    await screen._controller.runJavaScript(DIAGNOSTICS_SCRIPT);
  } catch (error) {
    screen._recordDiagnostic('diagnostics-install-error', errorText(error));
  }
}

/** The kind and message of the diagnostic line for one log channel text. */
export function webLogLine(text: string): { kind: string; message: string } {
  let value;
  try {
    value = parseJson(text);
  } catch {
    return { kind: 'web', message: text };
  }
  if (!isJsonObject(value)) return { kind: 'web', message: text };

  const type = present(value, 'type');
  const message = present(value, 'message');
  const parts = [textForm(message ?? value)];
  const source = presentText(value, 'source');
  if (source) parts.push(source);
  const line = presentText(value, 'line');
  if (line) parts.push(`line ${line}`);
  const stack = presentText(value, 'stack');
  if (stack) {
    const lineEnd = stack.indexOf('\n');
    parts.push(lineEnd < 0 ? stack : stack.slice(0, lineEnd));
  }
  return { kind: type === undefined ? 'web' : textForm(type), message: parts.join(' | ') };
}

export function handleWebLogMessage(screen: DiagnosticsScreen, text: string): void {
  const { kind, message } = webLogLine(text);
  screen._recordDiagnostic(kind, message);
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

function presentText(object: JsonObject, key: string): string {
  const value = present(object, key);
  return value === undefined ? '' : textForm(value);
}
