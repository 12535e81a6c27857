// The page's file chooser requests and the deliveries they start, through the controller.
import type { FakeTimers } from '../../../test/fakePorts';
import { FILE_ACK_TIMEOUT_MS } from './fileDelivery';
import {
  U,
  U2,
  advance,
  fire,
  flush,
  injected,
  load,
  post,
  setup,
  webView,
} from '../../../test/nativeControllerFixture';

test('a file chooser request is answered with the chosen files as the page acknowledges them', async () => {
  const { controller } = setup();
  const selector = jest.fn(async () => ['file:///cache/a.txt']);
  await controller.setOnShowFileSelector(selector);
  await load(controller, U);
  post({ t: 'fileChooser', id: 4, acceptTypes: ['.txt'], mode: 'open' });
  await flush();
  expect(selector).toHaveBeenCalledWith({ acceptTypes: ['.txt'], mode: 'open' });
  // "YWJj" is base64 for "abc", which matches the announced size of 3. The list stops after the
  // chunk because fileFinish waits for the ack of seq 0.
  expect(injected()).toEqual([
    expect.stringContaining('fileBegin(4,[{"name":"a.txt","type":"text/plain","size":3'),
    expect.stringContaining('fileChunk(4,0,0,"YWJj")'),
  ]);
  // An ack for another request, or with a malformed seq, is not this one's.
  post({ t: 'fileAck', id: 3, seq: 0 });
  // The fileAck reader in envelope.ts takes only a number as seq, so the string '0' must not count
  // as chunk 0.
  post({ t: 'fileAck', id: 4, seq: '0' });
  await flush();
  expect(injected()).toHaveLength(2);
  post({ t: 'fileAck', id: 4, seq: 0 });
  await flush();
  expect(injected()[2]).toContain('fileFinish(4)');
});

// Each row gives the title, the exact error text to be reported and the event that ends the
// delivery; only the timeout row needs the timers.
test.each([
  ['a new document starts', 'A new document started', () => post({ t: 'start', url: U2 })],
  [
    'the renderer is gone',
    'The web renderer is gone',
    () => fire('onRenderProcessGone', { didCrash: false }),
  ],
  [
    'no ack comes in time',
    `No file chunk acknowledged within ${FILE_ACK_TIMEOUT_MS} ms`,
    (timers: FakeTimers) => advance(timers, FILE_ACK_TIMEOUT_MS),
  ],
])('a file delivery fails and cancels when %s', async (_name, message, happen) => {
  const { controller, timers, reportFailure } = setup();
  await controller.setOnShowFileSelector(async () => ['file:///cache/a.txt']);
  await load(controller, U);
  post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
  await flush();
  // No ack has been posted, so the delivery is still waiting on its chunk. The handle is kept from
  // before the event because the web view may have another one afterwards.
  const handle = webView.handle!;
  happen(timers);
  await flush();
  expect(reportFailure).toHaveBeenCalledWith('File delivery', new Error(message));
  // Scripts from both handles are searched, so the cancel is found whichever one received it. If
  // both are the same object its texts appear twice, which these yes-or-no checks tolerate.
  const texts = [handle, webView.handle!].flatMap((h) =>
    h.injectJavaScript.mock.calls.map(([text]) => text as string),
  );
  expect(texts.some((text) => text.includes('fileCancel(4)'))).toBe(true);
  expect(texts.some((text) => text.includes('fileFinish(4)'))).toBe(false);
});

test('the capture flag of the page reaches the file selector handler', async () => {
  const { controller } = setup();
  // Choosing nothing is enough here, as only the request handed to the selector is checked.
  const selector = jest.fn(async () => []);
  await controller.setOnShowFileSelector(selector);
  await load(controller, U);
  post({ t: 'fileChooser', id: 6, acceptTypes: ['image/*'], mode: 'open', capture: true });
  await flush();
  expect(selector).toHaveBeenCalledWith({
    acceptTypes: ['image/*'],
    mode: 'open',
    capture: true,
  });
});

test('a file chooser whose handler fails is cancelled', async () => {
  const { controller } = setup();
  // The delegate catches this error, reports it and goes on with an empty file list, and
  // delivering no files is what sends the cancel to the page's input.
  await controller.setOnShowFileSelector(async () => {
    throw new Error('picker gone');
  });
  await load(controller, U);
  post({ t: 'fileChooser', id: 5, acceptTypes: [], mode: 'openMultiple' });
  await flush();
  expect(webView.handle!.injectJavaScript).toHaveBeenCalledWith(
    expect.stringContaining('fileCancel(5)'),
  );
});
