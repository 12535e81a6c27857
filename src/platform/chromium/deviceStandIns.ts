/**
 * Desktop stand-ins for the phone's camera, the capture sheet, its
 * connectivity and the links Android hands the app. Like the others, each
 * reports on the terminal.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type {
  CameraCapture,
  CaptureKind,
  CaptureOptions,
  CaptureResult,
  CaptureSourceChoice,
  CaptureSourceSheet,
  Connectivity,
  GeoPosition,
  IncomingLinks,
  LocationReader,
  ShareContent,
  ShareOutcome,
  ShareSheet,
} from '../ports';
import { keepNewest, type Print } from './standIns';

const silent: Print = () => undefined;

/**
 * A camera that "takes" a generated picture: a PNG with a colour gradient,
 * new for every shot. A video is a short placeholder file, not a playable
 * one; the page receives it like any picked file.
 */
export class StandInCamera implements CameraCapture {
  readonly requests: CaptureOptions[] = [];
  private shots = 0;
  constructor(
    private readonly folder: () => Promise<string>,
    private readonly print: Print = silent,
  ) {}
  async capture(options: CaptureOptions): Promise<CaptureResult> {
    keepNewest(this.requests, options);
    const n = ++this.shots;
    const folder = await this.folder();
    await mkdir(folder, { recursive: true });
    const name = options.kind === 'video' ? `camera video ${n}.webm` : `camera photo ${n}.png`;
    const path = join(folder, name);
    const bytes =
      options.kind === 'video' ? Buffer.from(`stand-in video ${n}\n`) : samplePhoto(160, 120, n);
    await writeFile(path, bytes);
    this.print(`[camera] ${options.kind}: ${name} (${bytes.length} bytes)`);
    return { status: 'captured', file: { name, path } };
  }
}

/**
 * The capture sheet on the terminal: with a preset choice it answers at
 * once, else it waits for `choose photo|video|files|cancel`.
 */
export class StandInCaptureSheet implements CaptureSourceSheet {
  readonly offers: CaptureKind[][] = [];
  private waiting: ((choice: CaptureSourceChoice) => void) | null = null;
  constructor(
    private readonly preset: CaptureSourceChoice | 'ask' = 'files',
    private readonly print: Print = silent,
  ) {}
  choose(kinds: readonly CaptureKind[]): Promise<CaptureSourceChoice> {
    keepNewest(this.offers, [...kinds]);
    const labels = [...kinds.map((k) => (k === 'photo' ? '拍照' : '录像')), '从相册或文件选择'];
    this.print(`[sheet] ${labels.join(' / ')}`);
    if (this.preset !== 'ask') {
      this.print(`[sheet] chosen: ${this.preset ?? 'cancel'}`);
      return Promise.resolve(this.preset);
    }
    this.waiting?.(null);
    this.print(`[sheet] type: choose ${[...kinds, 'files', 'cancel'].join('|')}`);
    return new Promise((resolve) => (this.waiting = resolve));
  }
  /** A sheet waits for its answer. */
  get isOpen(): boolean {
    return this.waiting !== null;
  }
  /** The terminal's answer; false when no sheet is on show. */
  answer(choice: CaptureSourceChoice): boolean {
    const waiting = this.waiting;
    if (!waiting) return false;
    this.waiting = null;
    waiting(choice);
    return true;
  }
}

/** The phone's connection, switched from the terminal; `apply` cuts the browser's network. */
export class StandInConnectivity implements Connectivity {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(
    private connected: boolean,
    private readonly apply: (connected: boolean) => Promise<void>,
    private readonly print: Print = silent,
  ) {}
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async set(connected: boolean): Promise<void> {
    await this.apply(connected);
    this.connected = connected;
    this.print(`[network] ${connected ? 'on' : 'off'}`);
    for (const listener of [...this.listeners]) listener(connected);
  }
}

/** Links "tapped elsewhere": one that launches the app, then any the terminal opens. */
export class StandInIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();
  constructor(
    private readonly launchLink: string | null,
    private readonly print: Print = silent,
  ) {}
  async initialLink(): Promise<string | null> {
    if (this.launchLink !== null) this.print(`[link] launched with ${this.launchLink}`);
    return this.launchLink;
  }
  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(url: string): void {
    this.print(`[link] ${url}`);
    for (const listener of [...this.listeners]) listener(url);
  }
}

/** The phone "is" at one place (--location): every reading gives it, 10 m accurate. */
export class StandInLocation implements LocationReader {
  readonly readings: boolean[] = [];
  constructor(
    private readonly place: { latitude: number; longitude: number },
    private readonly print: Print = silent,
  ) {}
  async currentPosition({ highAccuracy }: { highAccuracy: boolean }): Promise<GeoPosition> {
    keepNewest(this.readings, highAccuracy);
    const { latitude, longitude } = this.place;
    this.print(`[location] ${latitude},${longitude}${highAccuracy ? ' (high accuracy)' : ''}`);
    return {
      latitude,
      longitude,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: Date.now(),
    };
  }
}

/** The share sheet on the terminal: says what would be shared, then ends as `outcome`. */
export class StandInShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(
    private readonly print: Print = silent,
    public outcome: ShareOutcome = 'shared',
  ) {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    keepNewest(this.shared, content);
    const parts = (['title', 'text', 'url'] as const).flatMap((key) =>
      content[key] === undefined ? [] : [`${key}: ${JSON.stringify(content[key])}`],
    );
    this.print(`[share] ${parts.join(', ')}: ${this.outcome}`);
    return this.outcome;
  }
}

/** A truecolour PNG with a gradient that shifts with `seed`. */
function samplePhoto(width: number, height: number, seed: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (x * 255) / width;
      row[2 + x * 3] = (y * 255) / height;
      row[3 + x * 3] = (seed * 47) & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}
