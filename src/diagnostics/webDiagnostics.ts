import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { ConsoleMessage } from '../platform/ports';

export async function installWebDiagnostics(_screen: WebViewScreenState): Promise<void> {}

export function handleWebLogMessage(_screen: WebViewScreenState, _text: string): void {}

export function handleConsoleMessage(_screen: WebViewScreenState, _message: ConsoleMessage): void {}
