/**
 * Stand-ins for the phone's own facilities when the screen runs on a desktop
 * Chromium: each does the nearest honest thing on this machine and says so on
 * the terminal through `print`.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import type {
  AppExit,
  Clipboard,
  DebugLog,
  DevicePermission,
  DevicePermissionStatus,
  DevicePermissions,
  FilePicker,
  MessageHost,
  PickFilesOptions,
  PickedFile,
  SaveDialog,
  SaveFileOptions,
  UrlLauncher,
} from '../ports';

export type Print = (line: string) => void;

const silent: Print = () => undefined;

/** Keeps every line (for checks and tests) and writes it as it comes. */
export class TerminalDebugLog implements DebugLog {
  readonly lines: string[] = [];
  private readonly listeners = new Set<(line: string) => void>();
  constructor(private readonly write: Print = silent) {}
  print(line: string): void {
    this.lines.push(line);
    this.write(line);
    for (const listener of this.listeners) listener(line);
  }
  onLine(listener: (line: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Another application would open the address; here it is logged and taken. */
export class LoggingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly print: Print = silent) {}
  async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    this.print(`[launcher] open externally: ${url}`);
    return true;
  }
}

const EXTENSIONS: Record<'image' | 'video' | 'audio', readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'],
  video: ['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp'],
  audio: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac'],
};

function offered(name: string, options: PickFilesOptions): boolean {
  const ext = extname(name).slice(1).toLowerCase();
  switch (options.type) {
    case 'any':
      return true;
    case 'custom':
      return (options.allowedExtensions ?? []).includes(ext);
    default:
      return EXTENSIONS[options.type].includes(ext);
  }
}

/**
 * A picker that "chooses" the files of one folder that the request's filter
 * offers, in name order: all of them when several are allowed, else the first.
 * Nothing on offer counts as a cancel.
 */
export class FolderFilePicker implements FilePicker {
  readonly requests: PickFilesOptions[] = [];
  constructor(
    private readonly folder: () => Promise<string>,
    private readonly print: Print = silent,
  ) {}
  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    const folder = await this.folder();
    const names = (await readdir(folder, { withFileTypes: true }))
      .filter((e) => e.isFile() && offered(e.name, options))
      .map((e) => e.name)
      .sort();
    const chosen = options.allowMultiple ? names : names.slice(0, 1);
    const filter =
      options.type === 'custom' ? `custom ${options.allowedExtensions?.join(',')}` : options.type;
    this.print(
      `[picker] ${filter}${options.allowMultiple ? ', several' : ''}: ${chosen.join(', ') || '(cancelled)'}`,
    );
    if (chosen.length === 0) return null;
    return chosen.map((name) => ({ name, path: join(folder, name) }));
  }
}

/** Writes each export into one folder under its suggested name, never over an existing file. */
export class FolderSaveDialog implements SaveDialog {
  readonly saved: { path: string; options: SaveFileOptions }[] = [];
  constructor(
    private readonly folder: string,
    private readonly print: Print = silent,
  ) {}
  async saveFile(options: SaveFileOptions): Promise<string | null> {
    await mkdir(this.folder, { recursive: true });
    // The suggested name comes from the page: it names a file, never a path.
    const name = basename(options.fileName.replace(/\\/g, '/')) || 'download';
    const ext = extname(name);
    const stem = name.slice(0, name.length - ext.length);
    let path = resolve(this.folder, name);
    for (let n = 1; existsSync(path); n++) path = resolve(this.folder, `${stem} (${n})${ext}`);
    await writeFile(path, options.bytes, { flag: 'wx' });
    this.saved.push({ path, options });
    this.print(`[save dialog] saved ${options.bytes.length} bytes to ${path}`);
    return path;
  }
}

/** Grants every device permission, or refuses every one. */
export class StandInPermissions implements DevicePermissions {
  readonly requests: DevicePermission[][] = [];
  constructor(
    private readonly grant: boolean,
    private readonly print: Print = silent,
  ) {}
  async request(permissions: readonly DevicePermission[]) {
    this.requests.push([...permissions]);
    const status: DevicePermissionStatus = this.grant ? 'granted' : 'denied';
    this.print(`[permissions] ${permissions.join(', ')}: ${status}`);
    return Object.fromEntries(permissions.map((p) => [p, status])) as Partial<
      Record<DevicePermission, DevicePermissionStatus>
    >;
  }
}

export class PrintingClipboard implements Clipboard {
  text: string | null = null;
  constructor(private readonly print: Print = silent) {}
  async setText(text: string): Promise<void> {
    this.text = text;
    this.print(`[clipboard]\n${text}`);
  }
}

export class PrintingMessageHost implements MessageHost {
  readonly shown: string[] = [];
  constructor(private readonly print: Print = silent) {}
  showMessage(text: string, durationMs: number): void {
    this.shown.push(text);
    this.print(`[message ${durationMs / 1000}s] ${text}`);
  }
}

/** Leaving the app ends the run. */
export class EndingAppExit implements AppExit {
  exits = 0;
  constructor(private readonly onExit: () => void = () => undefined) {}
  exitApp(): void {
    this.exits += 1;
    this.onExit();
  }
}
