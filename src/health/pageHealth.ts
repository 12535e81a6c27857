import type { WebViewScreenState } from '../screen/WebViewScreenState';

export function schedulePageHealthCheck(
  _screen: WebViewScreenState,
  _url: string,
  _generation: number,
  _attempt: number,
): void {}

export async function checkPageHealth(
  _screen: WebViewScreenState,
  _url: string,
  _generation: number,
  _attempt: number,
): Promise<void> {}
