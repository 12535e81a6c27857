/**
 * Stand-ins for the phone's own facilities when the screen runs on a desktop
 * Chromium: each does the nearest honest thing on this machine and says so on
 * the terminal through `print`.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { basename, delimiter, extname, join, resolve } from 'node:path';
import type {
  AppExit,
  Clipboard,
  DebugLog,
  DevicePermission,
  DevicePermissionStatus,
  DevicePermissions,
  FilePicker,
  PickFilesOptions,
  PickedFile,
  SaveDialog,
  SaveFileOptions,
  UrlLauncher,
} from '../ports';
import { sliceText } from '../partedText';
import { SnackBarHost } from '../../ui/snackBarHost';

export type Print = (line: string) => void;

const silent: Print = () => undefined;

/** Lines the terminal debug log keeps for `log`, checks and tests; older ones only went by. */
export const KEPT_DEBUG_LINES = 2000;

/** How many of its records (addresses launched, files saved, requests) a stand-in keeps. */
export const KEPT_RECORDS = 100;

/** Appends `item` and keeps the newest `keep`: the oldest go in batches, so a long run costs no more per item. */
export function keepNewest<T>(list: T[], item: T, keep = KEPT_RECORDS): void {
  list.push(item);
  if (list.length > 2 * keep) list.splice(0, list.length - keep);
}

/** Writes each line as it comes and keeps the newest `keep` (at most twice that, briefly). */
export class TerminalDebugLog implements DebugLog {
  readonly lines: string[] = [];
  private readonly listeners = new Set<(line: string) => void>();
  constructor(
    private readonly write: Print = silent,
    private readonly keep = KEPT_DEBUG_LINES,
  ) {}
  print(line: string): void {
    this.lines.push(line);
    // Dropped in batches, so a long run costs no more per line than a short one.
    if (this.lines.length > 2 * this.keep) this.lines.splice(0, this.lines.length - this.keep);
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
  /** The newest addresses launched (at least the last `KEPT_RECORDS`), oldest first. */
  readonly launched: string[] = [];
  constructor(private readonly print: Print = silent) {}
  async launchExternal(url: string): Promise<boolean> {
    keepNewest(this.launched, url);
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
    keepNewest(this.requests, options);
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

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * New files in one folder, never over an existing one: "name (n).ext" for
 * the next free n. A name is claimed by creating its file exclusively, so
 * writers running side by side (or another process) never take the same one.
 */
export class FreshFiles {
  /** Per name, the next number to try, found from the folder once. */
  private readonly counters = new Map<string, number>();
  private readonly scans = new Map<string, Promise<number>>();
  constructor(readonly folder: string) {}

  /**
   * Gives `write` the path of a file it must create exclusively (flag "wx"):
   * on EEXIST the next name is tried. Resolves to the path written.
   */
  async create(name: string, write: (path: string) => Promise<void>): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const ext = extname(name);
    const stem = name.slice(0, name.length - ext.length);
    for (;;) {
      const n = await this.claim(name, stem, ext);
      const path = resolve(this.folder, n === 0 ? name : `${stem} (${n})${ext}`);
      try {
        await write(path);
        return path;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /** The next number for the name: each call gets its own. */
  private async claim(name: string, stem: string, ext: string): Promise<number> {
    if (!this.counters.has(name)) {
      let scan = this.scans.get(name);
      if (!scan) {
        scan = this.firstFree(name, stem, ext);
        this.scans.set(name, scan);
        scan.catch(() => this.scans.delete(name));
      }
      const first = await scan;
      if (!this.counters.has(name)) this.counters.set(name, first);
    }
    const n = this.counters.get(name) ?? 0;
    this.counters.set(name, n + 1);
    return n;
  }

  /** One look at the folder: past the highest number already taken by the name. */
  private async firstFree(name: string, stem: string, ext: string): Promise<number> {
    const numbered = new RegExp(`^${escapeRegExp(stem)} \\((\\d+)\\)${escapeRegExp(ext)}$`);
    let highest = -1;
    for (const entry of await readdir(this.folder)) {
      if (entry === name) highest = Math.max(highest, 0);
      const m = numbered.exec(entry);
      if (m?.[1]) highest = Math.max(highest, Number(m[1]));
    }
    return highest + 1;
  }
}

/** Writes each export into one folder under its suggested name, never over an existing file. */
export class FolderSaveDialog implements SaveDialog {
  /** The newest saves; few, since each holds its export's whole text. */
  readonly saved: { path: string; options: SaveFileOptions }[] = [];
  private readonly files: FreshFiles;
  constructor(
    folder: string,
    private readonly print: Print = silent,
  ) {
    this.files = new FreshFiles(folder);
  }
  async saveFile(options: SaveFileOptions): Promise<string | null> {
    // The suggested name comes from the page: it names a file, never a path.
    const name = basename(options.fileName.replace(/\\/g, '/')) || 'download';
    const { text, start, end } = options.base64;
    const bytes = Buffer.from(sliceText(text, start, end), 'base64');
    const path = await this.files.create(name, (p) => writeFile(p, bytes, { flag: 'wx' }));
    keepNewest(this.saved, { path, options }, 10);
    this.print(`[save dialog] saved ${bytes.length} bytes to ${path}`);
    return path;
  }
}

/** Grants every device permission, or refuses every one; or decides each one. */
export class StandInPermissions implements DevicePermissions {
  readonly requests: DevicePermission[][] = [];
  constructor(
    private readonly grant: boolean | ((permission: DevicePermission) => boolean),
    private readonly print: Print = silent,
  ) {}
  async request(permissions: readonly DevicePermission[]) {
    keepNewest(this.requests, [...permissions]);
    const statusOf = (p: DevicePermission): DevicePermissionStatus =>
      (typeof this.grant === 'function' ? this.grant(p) : this.grant) ? 'granted' : 'denied';
    const statuses = permissions.map((p) => [p, statusOf(p)] as const);
    const said = new Set(statuses.map(([, s]) => s));
    this.print(
      `[permissions] ${
        said.size === 1
          ? `${permissions.join(', ')}: ${statuses[0]?.[1] ?? ''}`
          : statuses.map(([p, s]) => `${p}: ${s}`).join(', ')
      }`,
    );
    return Object.fromEntries(statuses) as Partial<
      Record<DevicePermission, DevicePermissionStatus>
    >;
  }
}

export interface ClipboardCommand {
  command: string;
  args: string[];
}

const onPath = (name: string) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

/** The desktop's clipboard tool for this session, or null where there is no desktop. */
export function desktopClipboard(env: NodeJS.ProcessEnv = process.env): ClipboardCommand | null {
  if (process.platform === 'darwin') return { command: 'pbcopy', args: [] };
  if (env.WAYLAND_DISPLAY && onPath('wl-copy')) return { command: 'wl-copy', args: [] };
  if (env.DISPLAY && onPath('xclip'))
    return { command: 'xclip', args: ['-selection', 'clipboard'] };
  if (env.DISPLAY && onPath('xsel')) return { command: 'xsel', args: ['--clipboard', '--input'] };
  return null;
}

/** Feeds the text to the tool; resolves when it has taken it (a tool may stay to serve it). */
function copyWith(tool: ClipboardCommand, text: string): Promise<void> {
  return new Promise((done, fail) => {
    // Nothing of ours stays open in the tool that keeps serving the selection.
    const child = spawn(tool.command, tool.args, { stdio: ['pipe', 'ignore', 'ignore'] });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${tool.command} exited with ${code}`)),
    );
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/** The desktop clipboard where one exists (terminal note), the terminal otherwise. */
export class PrintingClipboard implements Clipboard {
  text: string | null = null;
  constructor(
    private readonly print: Print = silent,
    private readonly desktop: ClipboardCommand | null = null,
  ) {}
  async setText(text: string): Promise<void> {
    this.text = text;
    const lines = text.split('\n').length;
    if (this.desktop) {
      try {
        await copyWith(this.desktop, text);
        this.print(`[clipboard] ${lines} lines on the desktop clipboard (${this.desktop.command})`);
        return;
      } catch (error) {
        this.print(
          `[clipboard] ${this.desktop.command} failed (${error instanceof Error ? error.message : String(error)}); the text:`,
        );
      }
    }
    this.print(`[clipboard]\n${text}`);
  }
}

/**
 * The message bar's host: says each message on the terminal and holds the one
 * on show until its time is up, for the views drawn over the page.
 */
export class PrintingMessageHost extends SnackBarHost {
  /** The texts shown, newest last (the last 100). */
  readonly shown: string[] = [];
  constructor(private readonly print: Print = silent) {
    super();
  }
  override showMessage(text: string, durationMs: number): void {
    this.shown.push(text);
    if (this.shown.length > 100) this.shown.shift();
    this.print(`[message ${durationMs / 1000}s] ${text}`);
    super.showMessage(text, durationMs);
    const shown = this.getSnapshot();
    if (shown) setTimeout(() => this.dismiss(shown.id), durationMs).unref();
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
