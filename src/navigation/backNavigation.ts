import type { WebViewScreenState } from '../screen/WebViewScreenState';

export async function handlePop(_screen: WebViewScreenState): Promise<void> {}

export async function closeWebTransientUi(_screen: WebViewScreenState): Promise<boolean> {
  return false;
}
