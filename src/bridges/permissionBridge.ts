import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { WebViewPermissionRequest } from '../platform/ports';

export function handleWebViewPermissionRequest(
  screen: WebViewScreenState,
  request: WebViewPermissionRequest,
): void {
  void decideWebViewPermissionRequest(screen, request);
}

export async function decideWebViewPermissionRequest(
  _screen: WebViewScreenState,
  request: WebViewPermissionRequest,
): Promise<void> {
  await request.deny();
}

export async function ensureDevicePermissionsFor(
  _screen: WebViewScreenState,
  _request: WebViewPermissionRequest,
): Promise<boolean> {
  return false;
}
