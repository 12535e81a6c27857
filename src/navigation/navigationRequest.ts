import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { NavigationDecision, NavigationRequest } from '../platform/ports';
import type { Uri } from './uri';

export function handleNavigationRequest(
  _screen: WebViewScreenState,
  _request: NavigationRequest,
): NavigationDecision | Promise<NavigationDecision> {
  return 'navigate';
}

export async function openExternalUrl(_screen: WebViewScreenState, _uri: Uri): Promise<void> {}
