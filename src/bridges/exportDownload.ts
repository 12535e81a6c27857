import type { WebViewScreenState } from '../screen/WebViewScreenState';

export async function handleDownloadMessage(_screen: WebViewScreenState, _text: string): Promise<void> {}
