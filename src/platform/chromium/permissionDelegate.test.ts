/*
 * Drives PermissionDelegate.request with plain frame objects and recording dependencies, so no
 * browser takes part. Each test builds a fresh delegate, and where the app is asked, the recorded
 * request's grant or deny settles the promise the page waits on. A refusal before the app is asked
 * shows twice: the promise resolves to false and the list of asked requests stays empty.
 */
import type { WebViewPermissionRequest } from '../ports';
import { PermissionDelegate, type PermissionDelegateDeps } from './permissionDelegate';

const PLATFORM = 'https://platform.test';

function delegate(overrides: Partial<PermissionDelegateDeps> = {}) {
  // The default dependencies fill these three lists. An override replaces its default whole, so
  // the list behind it then stays empty.
  const asked: WebViewPermissionRequest[] = [];
  const granted: [string[], string][] = [];
  const failures: string[] = [];
  const deps: PermissionDelegateDeps = {
    platformOrigin: () => PLATFORM,
    grantPermissions: async (permissions, { origin }) => {
      granted.push([permissions, origin]);
    },
    onPermissionRequest: (request) => asked.push(request),
    reportFailure: (context, error) => failures.push(`${context}: ${String(error)}`),
    ...overrides,
  };
  return { permissions: new PermissionDelegate(deps), asked, granted, failures };
}

const mainFrame = (url: string) => ({ url: () => url, parentFrame: () => null });
/**
 * The parent has the platform's own address, so the refusal can only come from parentFrame() not
 * being null.
 */
const subFrame = (url: string) => ({ url: () => url, parentFrame: () => mainFrame(PLATFORM) });

// about:blank has the origin string "null", which originOfUrl turns into null. The last row passes
// a bare string: 'camera'.includes('camera') would be true, so only the array check keeps it from
// being read as a request.
test.each([
  ['a sub-frame of the platform', subFrame(`${PLATFORM}/inner`), ['camera']],
  ['another origin', mainFrame('https://other.test/'), ['camera']],
  ['a page without origin', mainFrame('about:blank'), ['camera']],
  ['no known device', mainFrame(`${PLATFORM}/`), ['geolocation']],
  ['no list', mainFrame(`${PLATFORM}/`), 'camera'],
])('%s is not asked about and is refused', async (_name, frame, types) => {
  const { permissions, asked } = delegate();
  await expect(permissions.request(frame, types)).resolves.toBe(false);
  expect(asked).toEqual([]);
});

test('a platform address without origin: nothing is asked', async () => {
  const { permissions, asked } = delegate({ platformOrigin: () => null });
  await expect(permissions.request(mainFrame(`${PLATFORM}/`), ['camera'])).resolves.toBe(false);
  expect(asked).toEqual([]);
});

test("the main frame's platform page is asked; a grant is for the platform's origin, answered once", async () => {
  const { permissions, asked, granted } = delegate();
  const answer = permissions.request(mainFrame(`${PLATFORM}/lesson`), [
    'microphone',
    'camera',
    'x',
  ]);
  // The handler runs inside request itself, so the entry is there before the answer is awaited.
  // Order follows the delegate's own list, not the call, and the unknown 'x' is dropped.
  expect(asked.map((r) => r.types)).toEqual([['camera', 'microphone']]);
  await asked[0]?.grant();
  // The grant has already marked the request as answered, so this returns without effect and the
  // page's answer stays true.
  await asked[0]?.deny();
  await expect(answer).resolves.toBe(true);
  expect(granted).toEqual([[['camera', 'microphone'], PLATFORM]]);
});

test('a grant the browser refuses is refused to the page and fails for the app', async () => {
  const { permissions, asked } = delegate({
    grantPermissions: () => Promise.reject(new Error('unknown permission')),
  });
  const answer = permissions.request(mainFrame(`${PLATFORM}/`), ['camera']);
  // One failure has two receivers: grant rejects for the app that called it, while the page's
  // promise resolves to false instead of rejecting.
  await expect(asked[0]?.grant()).rejects.toThrow('unknown permission');
  await expect(answer).resolves.toBe(false);
});

test('a handler that throws is reported and the page is refused', async () => {
  const { permissions, failures } = delegate({
    onPermissionRequest: () => {
      throw new Error('no dialog');
    },
  });
  // The delegate denies the request itself after reporting the error; without that the page's
  // promise would never settle.
  await expect(permissions.request(mainFrame(`${PLATFORM}/`), ['camera'])).resolves.toBe(false);
  expect(failures).toEqual(['Permission request handler: Error: no dialog']);
});
