import type {
  DevicePermission,
  GeolocationAnswer,
  GeolocationRequest,
  ScreenPorts,
} from '../platform/ports';
import { errorText } from '../platform/errorText';

/** What the location bridge needs of the screen. */
export interface LocationScreen {
  readonly _ports: Pick<ScreenPorts, 'devicePermissions' | 'location' | 'timers'>;
  _recordDiagnostic(kind: string, message: string): void;
  _showSnackBar(text: string): void;
  _debugPrint(line: string): void;
}

export const LOCATION_DENIED_MESSAGE = '请在系统权限中允许定位权限后重试';

/** Starts the answer and returns at once. */
export function handleGeolocationRequest(
  screen: LocationScreen,
  request: GeolocationRequest,
): void {
  answerGeolocationRequest(screen, request).then(
    (result) => request.answer(result),
    () => request.answer({ ok: false, code: 2, message: 'Position unavailable' }),
  );
}

/**
 * Asks Android's location permission (coarse; with fine too when the page
 * wants high accuracy, since Android 12 lets the user keep it approximate),
 * records the "permission" line, then reads the position. A refusal tells
 * the user and gives the page PERMISSION_DENIED.
 */
export async function answerGeolocationRequest(
  screen: LocationScreen,
  request: GeolocationRequest,
): Promise<GeolocationAnswer> {
  const reader = screen._ports.location;
  const needed: DevicePermission[] = request.highAccuracy
    ? ['coarseLocation', 'fineLocation']
    : ['coarseLocation'];
  const names = request.highAccuracy ? 'geolocation (high accuracy)' : 'geolocation';
  let granted = false;
  if (reader) {
    try {
      const statuses = await screen._ports.devicePermissions.request(needed);
      // Coarse is enough: with only "approximate" allowed the page gets that.
      granted = statuses.coarseLocation === 'granted' || statuses.fineLocation === 'granted';
    } catch (error) {
      screen._debugPrint(`❌ Location permission error: ${errorText(error)}`);
    }
  }
  screen._recordDiagnostic(
    'permission',
    `${granted ? 'Granting' : 'Denying'} WebView resources: ${names}`,
  );
  if (!granted || !reader) {
    screen._showSnackBar(LOCATION_DENIED_MESSAGE);
    return { ok: false, code: 1, message: 'User denied Geolocation' };
  }
  const reading = reader.currentPosition({ highAccuracy: request.highAccuracy }).then(
    (position): GeolocationAnswer => ({ ok: true, position }),
    (error: unknown): GeolocationAnswer => {
      screen._debugPrint(`❌ Location error: ${errorText(error)}`);
      return { ok: false, code: 2, message: 'Position unavailable' };
    },
  );
  const { timeoutMs } = request;
  if (timeoutMs === null) return reading;
  // The page's time limit counts from the permission's answer, as in a browser.
  const timedOut = new Promise<GeolocationAnswer>((resolve) =>
    screen._ports.timers.setTimeout(
      () => resolve({ ok: false, code: 3, message: 'Timeout expired' }),
      timeoutMs,
    ),
  );
  return Promise.race([reading, timedOut]);
}
