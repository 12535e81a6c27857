/**
 * A stand-in for expo-file-system's `File`/`Paths` over an in-memory map of
 * file URIs to bytes, for adapter tests under jest-expo. Use it from a
 * `jest.mock('expo-file-system', ...)` factory. Knobs: `failWrite` makes the
 * next write throw.
 */
export const memoryFiles = new Map<string, Uint8Array>();
export const fileSystemKnobs = { failWrite: null as Error | null, failMove: null as Error | null };

type Part = string | { uri: string };

function join(parts: Part[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  return texts.reduce((a, b) => `${a.replace(/\/$/, '')}/${b.replace(/^\//, '')}`);
}

export class MemoryFile {
  private _uri: string;
  constructor(...parts: Part[]) {
    this._uri = join(parts);
  }
  get uri(): string {
    return this._uri;
  }
  get exists(): boolean {
    return memoryFiles.has(this._uri);
  }
  get size(): number {
    return memoryFiles.get(this._uri)?.length ?? 0;
  }
  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`${this._uri} exists`);
    memoryFiles.set(this._uri, new Uint8Array(0));
  }
  write(content: Uint8Array): void {
    const failure = fileSystemKnobs.failWrite;
    if (failure) {
      fileSystemKnobs.failWrite = null;
      throw failure;
    }
    memoryFiles.set(this._uri, content.slice());
  }
  delete(): void {
    if (!memoryFiles.delete(this._uri)) throw new Error(`${this._uri} does not exist`);
  }
  async move(destination: MemoryFile): Promise<void> {
    const failure = fileSystemKnobs.failMove;
    if (failure) {
      fileSystemKnobs.failMove = null;
      throw failure;
    }
    const bytes = memoryFiles.get(this._uri);
    if (!bytes) throw new Error(`${this._uri} does not exist`);
    memoryFiles.delete(this._uri);
    memoryFiles.set(destination.uri, bytes);
    this._uri = destination.uri;
  }
}

export const memoryPaths = { cache: { uri: 'file:///data/cache/' } };

export function resetMemoryFileSystem(): void {
  memoryFiles.clear();
  fileSystemKnobs.failWrite = null;
  fileSystemKnobs.failMove = null;
}
