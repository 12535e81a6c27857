/*
 * Exercises file delivery to the page without a web view: injected scripts really run, but against
 * a recording object instead of the page bridge. Chunks flow from an in-memory reader through the
 * inject callback to that fake page, whose acks go back to the ChunkAcks the delivery waits on,
 * either directly or through FileDeliveries. Depending on the test, acks come at once or one at a
 * time, which exposes the order of reads, the window of unacknowledged chunks and the ending. Time
 * is faked, so the ack time limit passes only when a test advances it.
 */
import { FakeTimers, flushMicrotasks } from '../../../test/fakePorts';
import { BRIDGE_GLOBAL } from './bridgeProtocol';
import {
  ChunkAcks,
  deliverFilesToPage,
  FILE_ACK_TIMEOUT_MS,
  FileDeliveries,
  type FileToDeliver,
} from './fileDelivery';

// A stand-in page: runs the injected texts against a recording bridge. It
// acknowledges each chunk as it runs (`autoAck`) or when the test says.
function fakePage(acks: { ack(seq: number): void }, autoAck = true) {
  const calls: Array<[string, ...unknown[]]> = [];
  const unacked: number[] = [];
  let mostUnacked = 0;
  const bridge = new Proxy(
    {},
    {
      // Any method name yields a recorder, so an unexpected bridge call shows up in `calls`
      // instead of throwing. For fileChunk the arguments are id, file index, seq and base64 text,
      // which makes args[2] the seq.
      get:
        (_t, method: string) =>
        (...args: unknown[]) => {
          calls.push([method, ...args]);
          if (method !== 'fileChunk') return;
          // This ack arrives while inject is still running, so the delivery must already count the
          // chunk as sent before it injects it.
          if (autoAck) acks.ack(args[2] as number);
          else mostUnacked = Math.max(mostUnacked, unacked.push(args[2] as number));
        },
    },
  );
  return {
    calls,
    methods: () => calls.map(([method]) => method),
    unacked,
    mostUnacked: () => mostUnacked,
    inject: (js: string) => {
      // The script's `window` is this function's parameter, holding only the fake bridge. The
      // tests pass no bridgeName, so scripts have to find it under BRIDGE_GLOBAL.
      new Function('window', js)({ [BRIDGE_GLOBAL]: bridge });
    },
    ackOldest: () => acks.ack(unacked.shift()!),
  };
}

const file = (name: string, bytes: Buffer): FileToDeliver & { bytes: Buffer } => ({
  uri: `file:///d/${name}`,
  name,
  type: 'text/plain',
  size: bytes.length,
  bytes,
});

function reader(files: ReadonlyArray<FileToDeliver & { bytes: Buffer }>) {
  const reads: Array<[string, number]> = [];
  return {
    reads,
    readChunk: async (uri: string, offset: number, length: number) => {
      reads.push([uri, offset]);
      // subarray clamps to the end of the buffer: 4 bytes asked at offset 8 of 10 give 2, and at
      // offset 10 give an empty text, which ends the file.
      return files
        .find((f) => f.uri === uri)!
        .bytes.subarray(offset, offset + length)
        .toString('base64');
    },
  };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

test('sends begin, numbered chunks of at most chunkBytes in order, then finish', async () => {
  const a = file('a.txt', Buffer.from('0123456789'));
  const empty = file('e.txt', Buffer.alloc(0));
  const b = file('b.txt', Buffer.from('xyz'));
  const files = [a, empty, b];
  const acks = new ChunkAcks(new FakeTimers());
  const page = fakePage(acks);
  const { reads, readChunk } = reader(files);
  await deliverFilesToPage({ id: 7, files, chunkBytes: 4, inject: page.inject, readChunk, acks });
  // Ten bytes in chunks of 4 make 4, 4 and 2. The seq runs on across files, while the file index
  // goes from 0 to 2 because the empty file is announced but has no chunk.
  expect(page.calls).toEqual([
    [
      'fileBegin',
      7,
      files.map(({ name, type, size }) => ({ name, type, size, lastModified: null })),
    ],
    ['fileChunk', 7, 0, 0, b64('0123')],
    ['fileChunk', 7, 0, 1, b64('4567')],
    ['fileChunk', 7, 0, 2, b64('89')],
    ['fileChunk', 7, 2, 3, b64('xyz')],
    ['fileFinish', 7],
  ]);
  // Each file is read until a read comes back empty.
  expect(reads.filter(([uri]) => uri === a.uri).map(([, offset]) => offset)).toEqual([0, 4, 8, 10]);
});

test('no files is a cancel; a failed read cancels and rejects', async () => {
  const acks = new ChunkAcks(new FakeTimers());
  const none = fakePage(acks);
  await deliverFilesToPage({
    id: 1,
    files: [],
    inject: none.inject,
    readChunk: async () => '',
    acks,
  });
  expect(none.calls).toEqual([['fileCancel', 1]]);

  const failing = fakePage(acks);
  await expect(
    deliverFilesToPage({
      id: 2,
      files: [file('a.txt', Buffer.from('abc'))],
      inject: failing.inject,
      readChunk: async () => {
        throw new Error('gone');
      },
      acks,
    }),
  ).rejects.toThrow('gone');
  expect(failing.methods()).toEqual(['fileBegin', 'fileCancel']);
});

test('waits for each inject before reading on', async () => {
  const order: string[] = [];
  let release: () => void = () => {};
  let held = false;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const acks = new ChunkAcks(new FakeTimers());
  const page = fakePage(acks);
  const done = deliverFilesToPage({
    id: 3,
    files: [file('a.txt', Buffer.from('abcdef'))],
    chunkBytes: 3,
    acks,
    inject: async (js) => {
      const chunk = js.includes('fileChunk');
      order.push(chunk ? 'chunk' : 'other');
      page.inject(js);
      // Only the first chunk's inject is held. Its ack has already been given inside page.inject,
      // so the unresolved promise alone keeps the next read back.
      if (chunk && !held) {
        held = true;
        await slow;
      }
    },
    readChunk: async (_uri, offset) => {
      order.push(`read ${offset}`);
      return offset < 6 ? b64('abc') : '';
    },
  });
  // setImmediate fires after pending microtasks have drained, so the delivery has gone as far as
  // it can, and a missing 'read 3' means it is really waiting.
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['other', 'read 0', 'chunk']);
  release();
  await done;
  expect(order).toEqual(['other', 'read 0', 'chunk', 'read 3', 'chunk', 'read 6', 'other']);
});

test.each([1, 2, 3])(
  'with a window of %i, reads only when an ack makes room and finishes after the last ack',
  async (window) => {
    const content = Buffer.from('abcdefghijklmnopqrstuvwxyz');
    const f = file('a.txt', content);
    const acks = new ChunkAcks(new FakeTimers());
    const page = fakePage(acks, false);
    const unackedAtRead: number[] = [];
    let done = false;
    const delivery = deliverFilesToPage({
      id: 4,
      files: [f],
      chunkBytes: 3,
      window,
      acks,
      inject: page.inject,
      readChunk: (uri, offset, length) => {
        // Taken before the read starts: with a window of 2, a read may begin with at most 1 chunk
        // unacknowledged, hence the `window - 1` expected below.
        unackedAtRead.push(page.unacked.length);
        return reader([f]).readChunk(uri, offset, length);
      },
    }).then(() => (done = true));
    // Each round lets the delivery fill its window, then acknowledges one chunk. It ends when
    // nothing is left to acknowledge, and until then fileFinish must not have been sent.
    for (;;) {
      await flushMicrotasks(50);
      if (page.unacked.length === 0) break;
      expect(page.methods()).not.toContain('fileFinish');
      page.ackOldest();
    }
    await delivery;
    expect(done).toBe(true);
    expect(page.mostUnacked()).toBe(window);
    expect(Math.max(...unackedAtRead)).toBe(window - 1);
    const chunks = page.calls.filter(([method]) => method === 'fileChunk');
    // 26 bytes in chunks of 3 make eight full chunks and one of 2 bytes, so seq 0 to 8.
    expect(chunks.map(([, , , seq]) => seq)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(
      Buffer.concat(chunks.map(([, , , , text]) => Buffer.from(text as string, 'base64'))),
    ).toEqual(content);
    expect(page.methods().at(-1)).toBe('fileFinish');
  },
);

describe('a delivery whose acks stop', () => {
  async function stalled() {
    const timers = new FakeTimers();
    const deliveries = new FileDeliveries(timers);
    const acks = deliveries.open(5);
    const page = fakePage({ ack: (seq) => deliveries.ack(5, seq) }, false);
    const f = file('a.txt', Buffer.from('abcdefghijkl'));
    let outcome: unknown = 'pending';
    // Not awaited, since the delivery is meant to hang; the catch stores the failure's message for
    // the tests to read later.
    void deliverFilesToPage({
      id: 5,
      files: [f],
      chunkBytes: 3,
      acks,
      inject: page.inject,
      readChunk: reader([f]).readChunk,
    }).catch((error: Error) => (outcome = error.message));
    // Time passes before the one ack, so a limit counted from the first chunk would run out 6
    // seconds too early in the time limit test.
    await timers.advance(6_000);
    page.ackOldest();
    await flushMicrotasks();
    // The 12 bytes make four chunks. Two go out at first, and the ack of 0 makes room for chunk 2,
    // so 1 and 2 are outstanding and 3 is unsent.
    expect(page.unacked).toEqual([1, 2]);
    return { timers, deliveries, acks, page, outcome: () => outcome };
  }

  test('fails once no ack came for the time limit since the last one, and cancels', async () => {
    const { timers, page, outcome } = await stalled();
    await timers.advance(FILE_ACK_TIMEOUT_MS - 1);
    expect(outcome()).toBe('pending');
    await timers.advance(1);
    expect(outcome()).toBe(`No file chunk acknowledged within ${FILE_ACK_TIMEOUT_MS} ms`);
    expect(page.methods()).toEqual([
      'fileBegin',
      'fileChunk',
      'fileChunk',
      'fileChunk',
      'fileCancel',
    ]);
  });

  test('fails at once when its deliveries are failed (a new document)', async () => {
    const { deliveries, page, outcome } = await stalled();
    deliveries.failAll(new Error('A new document started'));
    await flushMicrotasks();
    expect(outcome()).toBe('A new document started');
    expect(page.methods().at(-1)).toBe('fileCancel');
    // One failed while the picker was still open sends nothing but the cancel.
    const early = deliveries.open(6);
    // The failure comes before deliverFilesToPage is called, so the acks object has to remember it
    // and reject the later delivery before fileBegin.
    deliveries.failAll(new Error('The web renderer is gone'));
    const late = fakePage(early);
    await expect(
      deliverFilesToPage({
        id: 6,
        files: [file('b.txt', Buffer.from('b'))],
        acks: early,
        inject: late.inject,
        readChunk: async () => b64('b'),
      }),
    ).rejects.toThrow('The web renderer is gone');
    expect(late.methods()).toEqual(['fileCancel']);
  });

  test('acks for another id, repeated, or for chunks never sent change nothing', async () => {
    const { timers, deliveries, acks, outcome } = await stalled();
    // Id 4 has no open delivery, chunk 0 is already acknowledged, chunk 3 has not been sent and
    // NaN is no seq. Chunks 1 and 2 therefore stay outstanding and still run into the time limit.
    deliveries.ack(4, 1);
    deliveries.ack(5, 0);
    deliveries.ack(5, 3);
    acks.ack(Number.NaN);
    expect(acks.unacknowledged).toBe(2);
    await timers.advance(FILE_ACK_TIMEOUT_MS);
    expect(outcome()).toMatch(/^No file chunk acknowledged/);
  });
});

test('refuses a window or chunk size that is not a positive integer', async () => {
  // With no files a valid call would simply cancel and resolve, so the rejections show that the
  // sizes are checked even when there is nothing to send.
  const base = {
    id: 1,
    files: [],
    inject: () => undefined,
    readChunk: async () => '',
    acks: new ChunkAcks(new FakeTimers()),
  };
  await expect(deliverFilesToPage({ ...base, window: 0 })).rejects.toThrow('window');
  await expect(deliverFilesToPage({ ...base, chunkBytes: 1.5 })).rejects.toThrow('chunkBytes');
});
