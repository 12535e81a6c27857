/**
 * A stand-in for expo-file-system's `File`/`Directory`/`Paths`/`FileMode` over
 * an in-memory map of file URIs to bytes and a set of folder URIs;
 * test/jest.native-setup.ts puts it in place for every view and adapter test.
 * Knobs: `failWrite`/`failMove` make the next write or move throw;
 * `failDeletes` makes deleting a URI throw; `failReads` makes reads of a URI throw;
 * `types` sets what the module reports as a file's type (default
 * "text/plain", null for none); `unknownSize` makes a URI's file and handle
 * report no size; `readLimits` caps the bytes one legacy Base64 read gives.
 * Closed read handles are listed in `closed`, legacy Base64 reads in
 * `base64Reads`.
 */
export const memoryFiles = new Map<string, Uint8Array>();
/** Folder URIs, each ending in "/". */
export const memoryDirectories = new Set<string>();
export const fileSystemKnobs = {
  failWrite: null as Error | null,
  failMove: null as Error | null,
  failDeletes: new Set<string>(),
  failReads: new Set<string>(),
  types: new Map<string, string | null>(),
  unknownSize: new Set<string>(),
  readLimits: new Map<string, number>(),
  closed: [] as string[],
  base64Reads: [] as Array<{ uri: string; position: number; length: number }>,
};

export const memoryFileMode = { ReadOnly: 'r', WriteOnly: 'w', ReadWrite: 'rw' } as const;

/** A read handle as `File.open()` gives it. */
export interface MemoryFileHandle {
  offset: number | null;
  size: number | null;
  readBytes(length: number): Uint8Array;
  close(): void;
}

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
  get size(): number | null {
    if (fileSystemKnobs.unknownSize.has(this._uri)) return null;
    return memoryFiles.get(this._uri)?.length ?? 0;
  }
  /** The last path segment, decoded; a content URI has none to give. */
  get name(): string {
    if (this._uri.startsWith('content:')) throw new Error('no name');
    return decodeURIComponent(this._uri.slice(this._uri.lastIndexOf('/') + 1));
  }
  get type(): string | null {
    return fileSystemKnobs.types.has(this._uri)
      ? fileSystemKnobs.types.get(this._uri)!
      : 'text/plain';
  }
  readonly lastModified = 1234;
  open(mode: string): MemoryFileHandle {
    if (mode !== memoryFileMode.ReadOnly) throw new Error('read-only expected');
    const bytes = memoryFiles.get(this._uri);
    if (!bytes) throw new Error('missing file');
    const uri = this._uri;
    return {
      offset: 0,
      size: fileSystemKnobs.unknownSize.has(uri) ? null : bytes.length,
      readBytes(length: number) {
        if (fileSystemKnobs.failReads.has(uri)) throw new Error('io error');
        const start = this.offset ?? 0;
        return bytes.slice(start, start + length);
      },
      close: () => void fileSystemKnobs.closed.push(uri),
    };
  }
  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`${this._uri} exists`);
    memoryFiles.set(this._uri, new Uint8Array(0));
  }
  /**
   * As expo-file-system's "write" (android/.../FileSystemModule.kt, the
   * `Function("write")` block): a typed array as it is, a text with
   * `encoding: 'base64'` decoded (android.util.Base64.decode, which throws
   * on text it cannot decode), any other text as UTF-8; `append` adds to the
   * file (FileSystemFile.kt, `write(..., append)`).
   */
  write(
    content: Uint8Array | string,
    options?: { encoding?: 'utf8' | 'base64'; append?: boolean },
  ): void {
    const failure = fileSystemKnobs.failWrite;
    if (failure) {
      fileSystemKnobs.failWrite = null;
      throw failure;
    }
    let bytes: Uint8Array;
    if (typeof content !== 'string') {
      bytes = content.slice();
    } else if (options?.encoding === 'base64') {
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(content)) throw new Error('bad base-64');
      bytes = new Uint8Array(Buffer.from(content, 'base64'));
    } else {
      bytes = new Uint8Array(Buffer.from(content, 'utf8'));
    }
    const before = options?.append ? (memoryFiles.get(this._uri) ?? new Uint8Array(0)) : null;
    if (!before) {
      memoryFiles.set(this._uri, bytes);
      return;
    }
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    memoryFiles.set(this._uri, joined);
  }
  /** As FileSystemPath.kt:86-100: a missing file throws (:88-90), as does a failed delete (:96-98). */
  delete(): void {
    if (!memoryFiles.has(this._uri)) throw new Error(`uri '${this._uri}' does not exist`);
    if (fileSystemKnobs.failDeletes.has(this._uri))
      throw new Error(`failed to delete '${this._uri}'`);
    memoryFiles.delete(this._uri);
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

/**
 * A folder as expo-file-system's `Directory` (build/Directory.d.ts): `exists`
 * only for a folder (FileSystemDirectory.kt:18-24); `list()` its direct
 * children (:108-123, through src/Directory.ts:48-52); `delete()` as
 * FileSystemPath.kt:86-100, which throws for a missing folder and takes
 * everything inside with it (`deleteRecursively`, :91-94).
 */
export class MemoryDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    const uri = join(parts);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get exists(): boolean {
    return memoryDirectories.has(this.uri);
  }
  list(): (MemoryFile | MemoryDirectory)[] {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    const direct = (uri: string) =>
      uri.startsWith(this.uri) && !uri.slice(this.uri.length, -1).includes('/');
    return [
      ...[...memoryDirectories]
        .filter((d) => d !== this.uri && direct(d))
        .map((d) => new MemoryDirectory(d)),
      ...[...memoryFiles.keys()].filter((f) => direct(`${f}/`)).map((f) => new MemoryFile(f)),
    ];
  }
  delete(): void {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    if (fileSystemKnobs.failDeletes.has(this.uri))
      throw new Error(`failed to delete '${this.uri}'`);
    for (const d of [...memoryDirectories]) if (d.startsWith(this.uri)) memoryDirectories.delete(d);
    for (const f of [...memoryFiles.keys()]) if (f.startsWith(this.uri)) memoryFiles.delete(f);
  }
}

type ReadingOptions = { encoding?: 'utf8' | 'base64'; position?: number; length?: number };

const isKotlinInt = (n: number) => Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31;

/**
 * As expo-file-system/legacy's `readAsStringAsync` (FileSystemLegacyModule.kt
 * in android/.../filesystem/legacy, from :182). `getInputStream` (:1072)
 * opens file:// and storage documents (`isSAFUri`, :1102) and refuses any
 * other scheme with the module's message. Base64 with `position` and
 * `length` (:191-195) skips `position`, then makes ONE `read` of up to
 * `length` bytes, short when `readLimits` says; at the end that read gives
 * -1, and `Base64.encodeToString(buffer, 0, -1, NO_WRAP)` gives "" (its
 * length check is a Java assert, off on Android). Both numbers are Kotlin
 * Ints (FileSystemRecords.kt:25-27), which the module would cut down
 * silently; here a larger one throws.
 */
export async function memoryReadAsStringAsync(
  uri: string,
  options: ReadingOptions = {},
): Promise<string> {
  const saf = /^content:\/\/com\.android\.externalstorage/.test(uri);
  if (!uri.startsWith('file:') && !saf) {
    throw new Error(`Unsupported scheme for location '${uri}'.`);
  }
  const bytes = memoryFiles.get(uri);
  if (!bytes) throw new Error(`${uri}: open failed: ENOENT (No such file or directory)`);
  if (fileSystemKnobs.failReads.has(uri)) throw new Error('io error');
  const { encoding = 'utf8', position, length } = options;
  if (encoding !== 'base64') return Buffer.from(bytes.slice(0, bytes.length)).toString('utf8');
  if (position === undefined || length === undefined) {
    return Buffer.from(bytes.slice(0, bytes.length)).toString('base64');
  }
  if (!isKotlinInt(position) || !isKotlinInt(length)) {
    throw new Error(`position ${position} or length ${length} is no Kotlin Int`);
  }
  fileSystemKnobs.base64Reads.push({ uri, position, length });
  const most = Math.min(length, fileSystemKnobs.readLimits.get(uri) ?? length);
  return Buffer.from(bytes.slice(position, position + most)).toString('base64');
}

export const memoryPaths = { cache: { uri: 'file:///data/cache/' } };

export function resetMemoryFileSystem(): void {
  memoryFiles.clear();
  memoryDirectories.clear();
  fileSystemKnobs.failWrite = null;
  fileSystemKnobs.failMove = null;
  fileSystemKnobs.failDeletes.clear();
  fileSystemKnobs.failReads.clear();
  fileSystemKnobs.types.clear();
  fileSystemKnobs.unknownSize.clear();
  fileSystemKnobs.readLimits.clear();
  fileSystemKnobs.closed.length = 0;
  fileSystemKnobs.base64Reads.length = 0;
}
