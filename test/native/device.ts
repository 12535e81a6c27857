/**
 * The patched library's web view on a JVM (driver/PatchDriver.java), seen
 * from the JS thread: commands go to its stdin, and what it records comes
 * back as lines, in the order it happened.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';

export interface DeviceLine {
  /** What happened: shouldStart, returned, loadUrl, evaluateJavascript, event, log, ... */
  t: string;
  [key: string]: unknown;
}

interface Waiter {
  from: number;
  match: (line: DeviceLine) => boolean;
  resolve: (line: DeviceLine) => void;
  reject: (error: Error) => void;
}

// Only against a hang: what is awaited comes within a second on any machine.
const HANG_MS = 20_000;

export class PatchDevice {
  readonly lines: DeviceLine[] = [];
  /** Sees each line as it comes, as the JS thread sees the native calls. */
  onLine: (line: DeviceLine) => void = () => undefined;
  private readonly waiters = new Set<Waiter>();
  private buffered = '';
  private stderr = '';
  private exit: Error | null = null;
  private readonly exited: Promise<void>;

  private constructor(private readonly process: ChildProcessWithoutNullStreams) {
    process.stdout.setEncoding('utf8');
    process.stderr.setEncoding('utf8');
    process.stdout.on('data', (chunk: string) => {
      const parts = (this.buffered + chunk).split('\n');
      this.buffered = parts.pop() ?? '';
      for (const part of parts) this.take(JSON.parse(part) as DeviceLine);
    });
    process.stderr.on('data', (chunk: string) => (this.stderr += chunk));
    this.exited = new Promise((resolve) => {
      const end = (why: string) => {
        this.exit ??= new Error(`The driver ${why}: ${this.stderr}`);
        for (const waiter of this.waiters) waiter.reject(this.exit);
        resolve();
      };
      process.on('error', (error) => end(`did not start (${error.message})`));
      process.on('close', (code) => end(`exited (${code})`));
    });
  }

  static async start(classpath: string): Promise<PatchDevice> {
    const device = new PatchDevice(
      spawn('java', ['-cp', classpath, 'com.reactnativecommunity.webview.PatchDriver']),
    );
    await device.next((line) => line.t === 'ready');
    return device;
  }

  private take(line: DeviceLine): void {
    this.lines.push(line);
    this.onLine(line);
    for (const waiter of this.waiters) {
      if (this.lines.length - 1 >= waiter.from && waiter.match(line)) {
        this.waiters.delete(waiter);
        waiter.resolve(line);
      }
    }
  }

  send(...fields: string[]): void {
    this.process.stdin.write(`${fields.map(encodeURIComponent).join('\t')}\n`);
  }

  /** The first line at index `from` or later that matches, once it has come. */
  next(match: (line: DeviceLine) => boolean, from = 0): Promise<DeviceLine> {
    const found = this.lines.slice(from).find(match);
    if (found) return Promise.resolve(found);
    if (this.exit) return Promise.reject(this.exit);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { from, match, resolve, reject };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`Nothing came; the driver said:\n${this.transcript()}`));
      }, HANG_MS);
      waiter.resolve = (line) => {
        clearTimeout(timer);
        resolve(line);
      };
      waiter.reject = (error) => {
        clearTimeout(timer);
        reject(error);
      };
      this.waiters.add(waiter);
    });
  }

  /** Once the UI thread has run what was sent before. */
  async sync(): Promise<void> {
    const from = this.lines.length;
    this.send('sync');
    await this.next((line) => line.t === 'synced', from);
  }

  /** Once every late answer's thread has ended and the UI thread has run what they posted. */
  async settle(): Promise<void> {
    const from = this.lines.length;
    this.send('settle');
    await this.next((line) => line.t === 'settled', from);
  }

  of(type: string): DeviceLine[] {
    return this.lines.filter((line) => line.t === type);
  }

  transcript(): string {
    return [...this.lines.map((line) => JSON.stringify(line)), this.stderr].join('\n');
  }

  async stop(): Promise<void> {
    this.process.stdin.end();
    await this.exited;
  }
}
