import { BRIDGE_GLOBAL } from './bridgeProtocol';
import { deliverFilesToPage, type FileToDeliver } from './fileDelivery';

// The injected texts, read back as the bridge calls they make.
function recorder() {
  const calls: Array<[string, ...unknown[]]> = [];
  const bridge = new Proxy(
    {},
    {
      get:
        (_t, method: string) =>
        (...args: unknown[]) =>
          calls.push([method, ...args]),
    },
  );
  const inject = (js: string) => {
    new Function('window', js)({ [BRIDGE_GLOBAL]: bridge });
  };
  return { calls, inject };
}

const file = (name: string, bytes: Buffer): FileToDeliver & { bytes: Buffer } => ({
  uri: `file:///d/${name}`,
  name,
  type: 'text/plain',
  size: bytes.length,
  bytes,
});

test('sends begin, chunks of at most chunkBytes in order, then finish', async () => {
  const a = file('a.txt', Buffer.from('0123456789'));
  const empty = file('e.txt', Buffer.alloc(0));
  const b = file('b.txt', Buffer.from('xyz'));
  const files = [a, empty, b];
  const { calls, inject } = recorder();
  const reads: Array<[string, number, number]> = [];
  await deliverFilesToPage({
    id: 7,
    files,
    chunkBytes: 4,
    inject,
    readChunk: async (uri, offset, length) => {
      reads.push([uri, offset, length]);
      return files
        .find((f) => f.uri === uri)!
        .bytes.subarray(offset, offset + length)
        .toString('base64');
    },
  });
  expect(calls).toEqual([
    [
      'fileBegin',
      7,
      files.map(({ name, type, size }) => ({ name, type, size, lastModified: null })),
    ],
    ['fileChunk', 7, 0, Buffer.from('0123').toString('base64')],
    ['fileChunk', 7, 0, Buffer.from('4567').toString('base64')],
    ['fileChunk', 7, 0, Buffer.from('89').toString('base64')],
    ['fileChunk', 7, 2, Buffer.from('xyz').toString('base64')],
    ['fileFinish', 7],
  ]);
  // Each file is read until a read comes back empty.
  expect(reads.filter(([uri]) => uri === a.uri).map(([, offset]) => offset)).toEqual([0, 4, 8, 10]);
});

test('no files is a cancel; a failed read cancels and rejects', async () => {
  const none = recorder();
  await deliverFilesToPage({ id: 1, files: [], inject: none.inject, readChunk: async () => '' });
  expect(none.calls).toEqual([['fileCancel', 1]]);

  const failing = recorder();
  await expect(
    deliverFilesToPage({
      id: 2,
      files: [file('a.txt', Buffer.from('abc'))],
      inject: failing.inject,
      readChunk: async () => {
        throw new Error('gone');
      },
    }),
  ).rejects.toThrow('gone');
  expect(failing.calls.map(([method]) => method)).toEqual(['fileBegin', 'fileCancel']);
});

test('waits for each inject before reading on', async () => {
  const order: string[] = [];
  let release: () => void = () => {};
  let held = false;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const done = deliverFilesToPage({
    id: 3,
    files: [file('a.txt', Buffer.from('abcdef'))],
    chunkBytes: 3,
    inject: async (js) => {
      const chunk = js.includes('fileChunk');
      order.push(chunk ? 'chunk' : 'other');
      if (chunk && !held) {
        held = true;
        await slow;
      }
    },
    readChunk: async (_uri, offset) => {
      order.push(`read ${offset}`);
      return offset < 6 ? Buffer.from('abc').toString('base64') : '';
    },
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['other', 'read 0', 'chunk']);
  release();
  await done;
  expect(order).toEqual(['other', 'read 0', 'chunk', 'read 3', 'chunk', 'read 6', 'other']);
});
