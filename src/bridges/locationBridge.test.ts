/*
 * Drives the location bridge from a page's request to its answer, with fakes for the permission
 * system and the timers. The screen's diagnostic lines, messages and debug prints all land in one
 * array, so a test can compare their order. The cases are refusals: a denied permission, a failing
 * permission system and a host with no reader.
 */
import { FakeDevicePermissions, FakeTimers, flushMicrotasks } from '../../test/fakePorts';
import type { GeolocationAnswer, GeoPosition, LocationReader } from '../platform/ports';
import { handleGeolocationRequest, type LocationScreen } from './locationBridge';

const PLACE: GeoPosition = {
  latitude: 1,
  longitude: 2,
  accuracy: 3,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 4,
};

function screenWith(location: LocationReader | undefined) {
  const permissions = new FakeDevicePermissions();
  permissions.statuses = { coarseLocation: 'granted' };
  const out: string[] = [];
  const screen: LocationScreen = {
    _ports: { devicePermissions: permissions, timers: new FakeTimers(), location },
    _recordDiagnostic: (kind, message) => out.push(`[${kind}] ${message}`),
    _showSnackBar: (text) => out.push(`message: ${text}`),
    _debugPrint: (line) => out.push(line),
  };
  return { screen, permissions, out };
}

async function ask(screen: LocationScreen): Promise<GeolocationAnswer[]> {
  const answers: GeolocationAnswer[] = [];
  handleGeolocationRequest(screen, {
    highAccuracy: false,
    timeoutMs: null,
    answer: (a) => answers.push(a),
  });
  // The handler returns before it has answered, so the answers are complete only once the pending
  // microtasks have run.
  await flushMicrotasks();
  return answers;
}

const denied = { ok: false, code: 1, message: 'User denied Geolocation' };

test('the line comes before the message, and the answer after both', async () => {
  const { screen, out } = screenWith({ currentPosition: async () => PLACE });
  const answers: GeolocationAnswer[] = [];
  screen._ports.devicePermissions.request = async () => ({ coarseLocation: 'denied' });
  handleGeolocationRequest(screen, {
    highAccuracy: false,
    timeoutMs: null,
    answer: (a) => {
      out.push('answered');
      answers.push(a);
    },
  });
  await flushMicrotasks();
  expect(out).toEqual([
    '[permission] Denying WebView resources: geolocation',
    'message: 请在系统权限中允许定位权限后重试',
    'answered',
  ]);
  expect(answers).toEqual([denied]);
});

// With no reader the bridge skips the permission request, hence the empty list. With one,
// highAccuracy false asks for coarseLocation alone, and the thrown error leaves the request
// refused.
test.each([
  ['a host without a location reader refuses without asking', undefined, undefined, []],
  [
    'a failing permission system refuses',
    { currentPosition: async () => PLACE },
    new Error('no activity'),
    [['coarseLocation']],
  ],
])('%s', async (_name, reader, failure, asked) => {
  const { screen, permissions, out } = screenWith(reader);
  permissions.fail = failure;
  await expect(ask(screen)).resolves.toEqual([denied]);
  expect(permissions.requests).toEqual(asked);
  // The failing case also prints its error into the same array, so the lines are looked up singly.
  expect(out).toContain('[permission] Denying WebView resources: geolocation');
  expect(out).toContain('message: 请在系统权限中允许定位权限后重试');
});
