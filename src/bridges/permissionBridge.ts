import type { DevicePermission, ScreenPorts, WebViewPermissionRequest } from '../platform/ports';

/** What the camera and microphone bridge needs of the screen. */
export interface PermissionScreen {
  readonly _ports: Pick<ScreenPorts, 'devicePermissions'>;
  _recordDiagnostic(kind: string, message: string): void;
  _showSnackBar(text: string): void;
}

/** Starts the decision and returns to the web view at once. */
export function handleWebViewPermissionRequest(
  screen: PermissionScreen,
  request: WebViewPermissionRequest,
): void {
  // The decision answers every outcome itself; nothing may escape as an unhandled rejection.
  decideWebViewPermissionRequest(screen, request).catch(() => undefined);
}

/**
 * Grants the request when every device permission it needs is granted,
 * else denies it after telling the user. The diagnostic line always comes
 * before the answer. Resolves once the request has been answered.
 */
export async function decideWebViewPermissionRequest(
  screen: PermissionScreen,
  request: WebViewPermissionRequest,
): Promise<void> {
  const names = request.types.join(', ');
  let granted: boolean;
  try {
    granted = await ensureDevicePermissionsFor(screen, request);
  } catch {
    // The permission system failed: nothing was decided to record, but an
    // unanswered request would leave the page waiting for good.
    await answer(request, 'deny');
    return;
  }
  screen._recordDiagnostic(
    'permission',
    `${granted ? 'Granting' : 'Denying'} WebView resources: ${names}`,
  );
  if (granted) {
    // A grant that cannot be passed on still leaves the page waiting; try to release it.
    if (!(await answer(request, 'grant'))) await answer(request, 'deny');
    return;
  }
  screen._showSnackBar('请在系统权限中允许麦克风权限后重试');
  await answer(request, 'deny');
}

/** Passes one answer on; false when the web view refused it. */
async function answer(request: WebViewPermissionRequest, how: 'grant' | 'deny'): Promise<boolean> {
  try {
    await (how === 'grant' ? request.grant() : request.deny());
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the permission system, in one request with the microphone first, for
 * the device permissions the request needs; true when each is granted. A
 * permission the answer leaves out counts as refused.
 */
export async function ensureDevicePermissionsFor(
  screen: PermissionScreen,
  request: WebViewPermissionRequest,
): Promise<boolean> {
  const needed: DevicePermission[] = [];
  if (request.types.includes('microphone')) needed.push('microphone');
  if (request.types.includes('camera')) needed.push('camera');
  if (needed.length === 0) return true;
  const statuses = await screen._ports.devicePermissions.request(needed);
  return needed.every((permission) => statuses[permission] === 'granted');
}
