/**
 * Hands chosen files to the page bridge, in chunks of at most `chunkBytes`
 * bytes: `fileBegin`, the `fileChunk`s, `fileFinish`, or `fileCancel` for no
 * files (`PageBridgeApi` in bridgeProtocol.ts).
 *
 * react-native-webview's `injectJavaScript` returns at once, so `inject`
 * alone holds nothing back. The page acknowledges every chunk it has stored
 * (`{t:'fileAck', id, seq}`); the controller hands those to this delivery's
 * `ChunkAcks`, and at most `window` chunks are sent and not yet acknowledged.
 * The next chunk is read only when an acknowledgement makes room, so each
 * read and encode runs in the task of the ack that allowed it, the event loop
 * runs in between, and no more than `window` chunk texts are in flight.
 * `fileFinish` follows once every chunk is acknowledged.
 *
 * When the acknowledgements stop (the page navigated away, the renderer is
 * gone), the delivery fails after `limitMs` without one, or at once when the
 * controller fails it; the input then gets `fileCancel` and keeps its
 * selection.
 */
import {
  BRIDGE_GLOBAL,
  bridgeCallScript,
  fileCancelScript,
  type PageFileMeta,
} from './bridgeProtocol';
import { base64ByteLength } from './base64';
import type { Timers } from '../ports';

/** Just under 256 KiB and a multiple of 3, so chunks carry no padding. */
export const DEFAULT_CHUNK_BYTES = 255 * 1024;

/**
 * Chunks in flight: with two, the page stores one while the next travels and
 * the app reads the one after as soon as the first is acknowledged.
 */
export const DEFAULT_WINDOW = 2;

/**
 * How long a delivery waits without any acknowledgement. A live page stores a
 * chunk in milliseconds; this only catches a page that has gone, so it is as
 * generous as the wait for a script result.
 */
export const FILE_ACK_TIMEOUT_MS = 10_000;

export interface FileToDeliver {
  uri: string;
  name: string;
  /** MIME type; "" when unknown. */
  type: string;
  /** Informative only: the file is read until a read comes back empty. */
  size: number | null;
  lastModified?: number | null;
}

/** The page's acknowledgements of one delivery, and its failure. */
export class ChunkAcks {
  private sent = 0;
  private acked = -1;
  private error: Error | null = null;
  private waiter: { room: number; resolve(): void; reject(error: Error): void } | null = null;
  private watch = 0;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout'>,
    private readonly limitMs: number = FILE_ACK_TIMEOUT_MS,
  ) {}

  /** Why the delivery ended early, or null while it may go on. */
  get failure(): Error | null {
    return this.error;
  }

  /** Chunks sent and not yet acknowledged. */
  get unacknowledged(): number {
    return this.sent - 1 - this.acked;
  }

  /** The page stored chunk `seq` (and, the chunks arriving in order, every one before it). */
  ack(seq: number): void {
    if (this.error || !Number.isSafeInteger(seq) || seq <= this.acked || seq >= this.sent) return;
    this.acked = seq;
    const waiter = this.waiter;
    if (!waiter) return;
    if (this.unacknowledged <= waiter.room) {
      this.waiter = null;
      waiter.resolve();
    } else {
      this.arm();
    }
  }

  /** Ends the delivery: its current or next wait fails with `error`. */
  fail(error: Error): void {
    if (this.error) return;
    this.error = error;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(error);
  }

  /** The number of the next chunk to send; throws once the delivery has failed. */
  next(): number {
    if (this.error) throw this.error;
    return this.sent++;
  }

  /** Resolves once at most `room` chunks await their acknowledgement. */
  waitForRoom(room: number): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    if (this.unacknowledged <= room) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiter = { room, resolve, reject };
      this.arm();
    });
  }

  // Timers are never cancelled: a newer watch makes the older ones do nothing.
  private arm(): void {
    const watch = ++this.watch;
    this.timers.setTimeout(() => {
      if (watch === this.watch && this.waiter)
        this.fail(new Error(`No file chunk acknowledged within ${this.limitMs} ms`));
    }, this.limitMs);
  }
}

/** The deliveries in progress, by the id of the page's `fileChooser` envelope. */
export class FileDeliveries {
  private readonly byId = new Map<number, ChunkAcks>();

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout'>,
    private readonly limitMs: number = FILE_ACK_TIMEOUT_MS,
  ) {}

  /** A delivery for `id`; one still open under the same id fails. */
  open(id: number): ChunkAcks {
    this.byId.get(id)?.fail(new Error('Superseded by another file chooser request'));
    const acks = new ChunkAcks(this.timers, this.limitMs);
    this.byId.set(id, acks);
    return acks;
  }

  close(id: number, acks: ChunkAcks): void {
    if (this.byId.get(id) === acks) this.byId.delete(id);
  }

  /** Routes one `fileAck` envelope; acks for no open delivery are dropped. */
  ack(id: number, seq: number): void {
    this.byId.get(id)?.ack(seq);
  }

  /** Fails every open delivery (a new document, a gone renderer). */
  failAll(error: Error): void {
    const open = [...this.byId.values()];
    this.byId.clear();
    for (const acks of open) acks.fail(error);
  }
}

export interface DeliverFilesOptions {
  /** The id of the page's `fileChooser` envelope. */
  id: number;
  files: readonly FileToDeliver[];
  /** Base64 of up to `length` bytes from `offset`; "" at the end of the file. */
  readChunk(uri: string, offset: number, length: number): Promise<string>;
  inject(js: string): void | Promise<void>;
  /** Where the page's acknowledgements of this delivery arrive. */
  acks: ChunkAcks;
  chunkBytes?: number;
  /** Most chunks sent and not yet acknowledged. */
  window?: number;
  /** The page bridge's window property (`PageBridgeOptions.name`). */
  bridgeName?: string;
}

function positiveInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer: ${value}`);
  }
}

/**
 * Delivers `files` to the input that asked with `id`, and resolves once the
 * page has stored every chunk and been told to finish. A failing read, a
 * failure of `acks` or a stall ends the request as a cancel (the page's
 * selection stays as it was) and rejects with that failure.
 */
export async function deliverFilesToPage({
  id,
  files,
  readChunk,
  inject,
  acks,
  chunkBytes = DEFAULT_CHUNK_BYTES,
  window = DEFAULT_WINDOW,
  bridgeName = BRIDGE_GLOBAL,
}: DeliverFilesOptions): Promise<void> {
  positiveInteger('chunkBytes', chunkBytes);
  positiveInteger('window', window);
  if (files.length === 0) {
    await inject(fileCancelScript(id, bridgeName));
    return;
  }
  const metas: PageFileMeta[] = files.map((f) => ({
    name: f.name,
    type: f.type,
    size: f.size,
    lastModified: f.lastModified ?? null,
  }));
  try {
    if (acks.failure) throw acks.failure;
    await inject(bridgeCallScript('fileBegin', [id, metas], bridgeName));
    for (let index = 0; index < files.length; index++) {
      const uri = files[index]!.uri;
      let offset = 0;
      for (;;) {
        await acks.waitForRoom(window - 1);
        const base64 = await readChunk(uri, offset, chunkBytes);
        if (!base64) break;
        await inject(bridgeCallScript('fileChunk', [id, index, acks.next(), base64], bridgeName));
        offset += base64ByteLength(base64);
      }
    }
    await acks.waitForRoom(0);
  } catch (error) {
    try {
      await inject(fileCancelScript(id, bridgeName));
    } catch {
      // the first failure is the one worth reporting
    }
    throw error;
  }
  await inject(bridgeCallScript('fileFinish', [id], bridgeName));
}
