/*
 * Checks how the web view's camera and microphone requests are decided, on a fake screen whose
 * permission system, messages and answers can be inspected. Most cases go through decide, which
 * sends one request in by the web view's own callback and notes the order of diagnostic line,
 * message and answer. The later ones call the screen directly, to await the decision's promise or
 * to hold two requests open together.
 */
import { createFakeScreen, fakePermissionRequest, flushMicrotasks } from '../../test/fakePorts';
import type { WebViewPermissionResource } from '../platform/ports';

const DENIED_MESSAGE = '请在系统权限中允许麦克风权限后重试';

/**
 * Keeps the permission lines and cuts each after its first "] ", so "10:00:01 [permission]
 * Granting WebView resources: camera" becomes "Granting WebView resources: camera". The lazy match
 * leaves a later "] " in the message alone.
 */
function permissionLines(fake: ReturnType<typeof createFakeScreen>) {
  return fake.screen._diagnostics
    .filter((l) => l.includes(' [permission] '))
    .map((l) => l.replace(/^.*?\] /, ''));
}

/** The request as the web view hands it over, with the order of events around its answer. */
async function decide(
  types: WebViewPermissionResource[],
  configure?: (fake: ReturnType<typeof createFakeScreen>) => void,
) {
  const fake = createFakeScreen();
  configure?.(fake);
  const request = fakePermissionRequest(...types);
  const events: string[] = [];
  // The wrappers below note an event and then call the original, so the lines, texts and answers
  // are still recorded by the fakes. They go on after configure has run, so nothing done there
  // shows up in events.
  const record = fake.screen._recordDiagnostic.bind(fake.screen);
  fake.screen._recordDiagnostic = (kind, message) => {
    events.push(kind);
    record(kind, message);
  };
  const show = fake.messages.showMessage.bind(fake.messages);
  fake.messages.showMessage = (text, ms) => {
    events.push('message');
    show(text, ms);
  };
  const deny = request.deny.bind(request);
  // The comma expression returns the original's result, which the bridge awaits to learn whether
  // the answer was passed on.
  request.deny = () => (events.push('deny'), deny());
  const grant = request.grant.bind(request);
  request.grant = () => (events.push('grant'), grant());
  fake.controller.params.onPermissionRequest(request);
  await flushMicrotasks();
  return { fake, request, events, lines: permissionLines(fake), asked: fake.permissions.requests };
}

// Neither type adds a device permission to the needed list, and an empty list counts as granted
// without a call to the permission system.
test.each<[WebViewPermissionResource[], string]>([
  [['protectedMediaId'], 'protectedMediaId'],
  [['midiSysex'], 'midiSysex'],
  [['midiSysex', 'protectedMediaId'], 'midiSysex, protectedMediaId'],
])('%j needs no device permission and is granted at once', async (types, names) => {
  const { request, lines, asked, events } = await decide(types);
  expect(asked).toEqual([]);
  expect(request.answer).toBe('grant');
  expect(lines).toEqual([`Granting WebView resources: ${names}`]);
  expect(events).toEqual(['permission', 'grant']);
});

// The device permissions are asked for with the microphone first whatever order the page used,
// while the diagnostic line keeps the page's order. The second column differs from the third for
// that reason.
test.each<[WebViewPermissionResource[], string[], string]>([
  [['camera', 'microphone'], ['microphone', 'camera'], 'camera, microphone'],
  [['microphone', 'camera'], ['microphone', 'camera'], 'microphone, camera'],
  [['camera'], ['camera'], 'camera'],
  [['protectedMediaId', 'microphone'], ['microphone'], 'protectedMediaId, microphone'],
])(
  '%j asks for %j in one request and is granted when all are',
  async (types, permissions, names) => {
    const { request, lines, asked, fake } = await decide(types);
    expect(asked).toEqual([permissions]);
    expect(request.answer).toBe('grant');
    expect(lines).toEqual([`Granting WebView resources: ${names}`]);
    expect(fake.messages.texts).toEqual([]);
  },
);

// Only "granted" counts, and for each needed permission. In the last row the microphone has no
// status at all, which refuses the whole request although the camera was granted.
test.each<[WebViewPermissionResource[], Record<string, string>]>([
  [['camera'], { camera: 'denied' }],
  [['camera', 'microphone'], { microphone: 'granted', camera: 'never_ask_again' }],
  [['microphone'], { microphone: 'restricted' }],
  [['camera', 'microphone'], { camera: 'granted' }],
])('%j with statuses %j is denied after the message', async (types, statuses) => {
  const { request, lines, events, fake } = await decide(types, (f) => {
    f.permissions.statuses = statuses;
  });
  expect(request.answer).toBe('deny');
  expect(lines).toEqual([`Denying WebView resources: ${types.join(', ')}`]);
  expect(fake.messages.texts).toEqual([DENIED_MESSAGE]);
  expect(events).toEqual(['permission', 'message', 'deny']);
});

test('a gone screen shows no message but still denies', async () => {
  const { request, fake } = await decide(['camera'], (f) => {
    f.permissions.statuses = { camera: 'denied' };
    // Disposed before the request arrives, so the whole decision runs on a gone screen.
    f.screen.dispose();
  });
  expect(request.answer).toBe('deny');
  expect(fake.messages.texts).toEqual([]);
});

test('a failing permission system denies the request and records nothing', async () => {
  const { request, lines, events } = await decide(['microphone'], (f) => {
    f.permissions.fail = new Error('no activity');
  });
  expect(request.answer).toBe('deny');
  expect(lines).toEqual([]);
  // A failed request leaves the decision before the diagnostic line and the message, so the denial
  // is the sole event.
  expect(events).toEqual(['deny']);
});

// The line is recorded before the answer is tried, so it still says "Granting" although the
// request ends up denied.
test('a failing grant is followed by a denial and rejects nothing', async () => {
  const fake = createFakeScreen();
  const request = fakePermissionRequest('camera');
  request.grant = () => Promise.reject(new Error('already answered'));
  await expect(fake.screen._decideWebViewPermissionRequest(request)).resolves.toBeUndefined();
  expect(request.answer).toBe('deny');
  expect(permissionLines(fake)).toEqual(['Granting WebView resources: camera']);
});

test('a failing deny rejects nothing', async () => {
  const fake = createFakeScreen();
  // With no statuses the camera counts as refused, which leads to the deny that fails.
  fake.permissions.statuses = {};
  const request = fakePermissionRequest('camera');
  request.deny = () => Promise.reject(new Error('gone'));
  await expect(fake.screen._decideWebViewPermissionRequest(request)).resolves.toBeUndefined();
  expect(permissionLines(fake)).toEqual(['Denying WebView resources: camera']);
});

test('requests under decision at the same time each ask on their own', async () => {
  const fake = createFakeScreen();
  let release!: () => void;
  // A promise's executor runs at once, so release is assigned before it is called below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const request = fake.permissions.request.bind(fake.permissions);
  fake.permissions.request = async (p) => {
    await gate;
    return request(p);
  };
  const first = fakePermissionRequest('camera');
  const second = fakePermissionRequest('microphone');
  fake.screen._handleWebViewPermissionRequest(first);
  fake.screen._handleWebViewPermissionRequest(second);
  await flushMicrotasks();
  // Both decisions now wait at the gate, so neither request has an answer yet.
  expect([first.answer, second.answer]).toEqual([null, null]);
  release();
  await flushMicrotasks();
  // Two separate lists show that the requests were not merged into one.
  expect(fake.permissions.requests).toEqual([['camera'], ['microphone']]);
  expect([first.answer, second.answer]).toEqual(['grant', 'grant']);
});
