/**
 * Fakes with knobs for the camera, the capture sheet, connectivity and
 * incoming links. createFakeScreen wires them in.
 */
import type {
  CameraCapture,
  CaptureKind,
  CaptureOptions,
  CaptureResult,
  CaptureSourceChoice,
  CaptureSourceSheet,
  Connectivity,
  IncomingLinks,
} from '../src/platform/ports';

export class FakeCamera implements CameraCapture {
  readonly requests: CaptureOptions[] = [];
  /**
   * Runs after the request is recorded, so a capture whose answer throws or never settles still
   * shows in `requests`.
   */
  answer: (options: CaptureOptions) => CaptureResult | Promise<CaptureResult> = () => ({
    status: 'cancelled',
  });
  async capture(options: CaptureOptions): Promise<CaptureResult> {
    this.requests.push(options);
    return this.answer(options);
  }
}

/** Answers "from the gallery or files" unless told otherwise, so inputs keep the picker. */
export class FakeCaptureSourceSheet implements CaptureSourceSheet {
  readonly offers: CaptureKind[][] = [];
  answer: (kinds: readonly CaptureKind[]) => CaptureSourceChoice | Promise<CaptureSourceChoice> =
    () => 'files';
  async choose(kinds: readonly CaptureKind[]): Promise<CaptureSourceChoice> {
    // A copy keeps the recorded offer as it was even if the caller later changes its array.
    this.offers.push([...kinds]);
    return this.answer(kinds);
  }
}

export class FakeConnectivity implements Connectivity {
  connected: boolean | null = true;
  /**
   * Any value but undefined makes `isConnected` reject with that value, null included; `set` still
   * reaches the listeners.
   */
  fail: unknown = undefined;
  private readonly listeners = new Set<(connected: boolean) => void>();
  async isConnected(): Promise<boolean | null> {
    if (this.fail !== undefined) throw this.fail;
    return this.connected;
  }
  subscribe(listener: (connected: boolean) => void): () => void {
    // A Set holds the same function once, so after two subscriptions with it the first unsubscribe
    // ends both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** The phone's connection changes. */
  set(connected: boolean): void {
    // Stored before the listeners run, so one that calls `isConnected` in response gets the new
    // value.
    this.connected = connected;
    // Loops over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called.
    for (const listener of [...this.listeners]) listener(connected);
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** A link reaches the running app. */
  open(url: string): void {
    // With no listener the link is dropped, not queued, and `initial` stays unchanged.
    for (const listener of [...this.listeners]) listener(url);
  }
}
