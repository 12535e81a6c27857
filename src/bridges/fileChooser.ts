import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { FileSelectorParams } from '../platform/ports';

export async function handleFileSelection(
  _screen: WebViewScreenState,
  _params: FileSelectorParams,
): Promise<string[]> {
  return [];
}
