/**
 * What the phone's web view does by itself, without the app: it hands the
 * downloads the page starts to Android's download manager, and shows the
 * page's alert, confirm and prompt in a dialog of its own. Here both report
 * on the terminal, like the other stand-ins.
 */
import { stat, rm, writeFile } from 'node:fs/promises';
import { Listeners } from '../listeners';
import { FreshFiles, keepNewest, type Print } from './standIns';

const silent: Print = () => undefined;

/** How much of a page's text (a dialog's message, an address) a terminal line shows. */
const SHOWN_CHARACTERS = 2000;

function shown(text: string): string {
  return text.length <= SHOWN_CHARACTERS
    ? text
    : `${text.slice(0, SHOWN_CHARACTERS)} … [cut at ${SHOWN_CHARACTERS} of ${text.length} characters]`;
}

/** A download the page started (Playwright's `Download`). */
export interface StartedDownload {
  url(): string;
  suggestedFilename(): string;
  /** Null once the download is complete; else why it failed. */
  failure(): Promise<string | null>;
  saveAs(path: string): Promise<void>;
  cancel(): Promise<void>;
  /** Removes the browser's own copy. */
  delete(): Promise<void>;
}

/**
 * The message react-native-webview shows when it hands a download to the
 * download manager (a toast; the app sets no `downloadingMessage`).
 */
export const DOWNLOADING_MESSAGE = 'Downloading';

/** The characters react-native-webview replaces in a download's name (RNCWebViewManagerImpl.kt). */
const LIBRARY_INVALID_CHARACTERS = /[\\/%"]/g;

/**
 * Android's download manager in the preview: an http or https download is
 * saved in the downloads folder (where the save dialog puts exports), never
 * over an existing file; any other address (blob:, data:) is dropped, as the
 * download manager refuses it on the phone and the page hears nothing.
 */
export class StandInDownloads {
  /** The newest downloads saved, oldest first. */
  readonly saved: { url: string; path: string }[] = [];
  /** The newest addresses dropped. */
  readonly dropped: string[] = [];
  private readonly files: FreshFiles;
  constructor(
    folder: string,
    private readonly print: Print = silent,
  ) {
    this.files = new FreshFiles(folder);
  }

  /** Resolves to the saved file's path, or null when the download is not saved. */
  async save(download: StartedDownload): Promise<string | null> {
    const url = download.url();
    try {
      if (!/^https?:/i.test(url)) {
        keepNewest(this.dropped, url);
        this.print(
          `[download] not saved: ${shown(url)} (Android's download manager takes http and https addresses only; on the phone the download is lost without a word)`,
        );
        await download.cancel();
        return null;
      }
      // The phone's toast, not the app's message bar.
      this.print(`[toast] ${DOWNLOADING_MESSAGE}`);
      const failure = await download.failure();
      if (failure !== null) {
        this.print(`[download] failed: ${failure} (${shown(url)})`);
        return null;
      }
      const name =
        download.suggestedFilename().replace(LIBRARY_INVALID_CHARACTERS, '_') || 'download';
      const path = await this.files.create(name, async (p) => {
        // The empty file claims the name; the download then takes its place.
        await writeFile(p, '', { flag: 'wx' });
        try {
          await download.saveAs(p);
        } catch (error) {
          await rm(p, { force: true });
          throw error;
        }
      });
      const { size } = await stat(path);
      keepNewest(this.saved, { url, path });
      this.print(`[download] saved ${size} bytes to ${path} (from ${shown(url)})`);
      return path;
    } catch (error) {
      this.print(
        `[download] failed: ${error instanceof Error ? error.message : String(error)} (${shown(url)})`,
      );
      return null;
    } finally {
      await download.delete().catch(() => undefined);
    }
  }
}

/** A dialog the page opened (Playwright's `Dialog`). */
export interface PageDialog {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
}

export type PageDialogType = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

export interface ShownDialog {
  readonly id: number;
  readonly type: PageDialogType;
  readonly message: string;
  /** A prompt's default text ("" for the others). */
  readonly defaultValue: string;
}

/**
 * 'ask': each dialog waits for an answer (`dialog accept|dismiss`, the
 * window's buttons, back). 'auto': no one is there to answer (check mode,
 * tests): an alert is accepted, a confirm or prompt dismissed, so nothing
 * is done for the user; each with a line.
 */
export type DialogAnswers = 'ask' | 'auto';

const TYPES = new Set<string>(['alert', 'confirm', 'prompt', 'beforeunload']);

/**
 * The page's alert, confirm and prompt. The page waits until one is answered,
 * as on the phone; the oldest open one is answered first.
 */
export class StandInPageDialogs {
  private readonly open: { shown: ShownDialog; dialog: PageDialog }[] = [];
  private nextId = 1;
  /** Closings the engine reports for answers given here. */
  private answered = 0;
  private readonly listeners = new Listeners();
  constructor(
    private readonly answers: DialogAnswers = 'auto',
    private readonly print: Print = silent,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  /** The dialog an answer goes to, or null. */
  readonly getSnapshot = (): ShownDialog | null => this.open[0]?.shown ?? null;

  /** The page opened a dialog. */
  show(dialog: PageDialog): void {
    const raw = dialog.type();
    const type: PageDialogType = TYPES.has(raw) ? (raw as PageDialogType) : 'alert';
    const shownDialog: ShownDialog = {
      id: this.nextId++,
      type,
      message: dialog.message(),
      defaultValue: type === 'prompt' ? dialog.defaultValue() : '',
    };
    const prompt = type === 'prompt' ? ` (default "${shown(shownDialog.defaultValue)}")` : '';
    this.print(`[dialog] ${type}: ${shown(shownDialog.message)}${prompt}`);
    // A page leaving (beforeunload) is let go, as the phone's web view does without a handler.
    if (this.answers === 'auto' || type === 'beforeunload') {
      const accept = type === 'alert' || type === 'beforeunload';
      this.print(
        `[dialog] ${accept ? 'accepted' : 'dismissed'}: ${type === 'beforeunload' ? 'the page may leave' : 'no one answers dialogs here'}`,
      );
      this.answered += 1;
      void (accept ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
      return;
    }
    this.open.push({ shown: shownDialog, dialog });
    if (this.open.length === 1) this.tellHowToAnswer();
    this.listeners.emit();
  }

  /**
   * Answers the oldest open dialog: accept (a prompt with `text`, or its
   * default when null) or dismiss, which is also what back does. Gives the
   * dialog answered, or null when none is open.
   */
  answer(accept: boolean, text: string | null = null): ShownDialog | null {
    const current = this.open.shift();
    if (!current) return null;
    const { shown: answered, dialog } = current;
    this.answered += 1;
    const value = answered.type === 'prompt' ? (text ?? answered.defaultValue) : undefined;
    // A dialog the page no longer shows (its document has gone) takes no answer.
    void (accept ? dialog.accept(value) : dialog.dismiss()).catch(() => undefined);
    if (this.open.length > 0) this.tellHowToAnswer();
    this.listeners.emit();
    return answered;
  }

  /** The engine closed a dialog: one answered here, or one its page took away. */
  closed(): void {
    if (this.answered > 0) {
      this.answered -= 1;
      return;
    }
    const gone = this.open.shift();
    if (!gone) return;
    this.print(`[dialog] the page's ${gone.shown.type} closed without an answer (its page left)`);
    if (this.open.length > 0) this.tellHowToAnswer();
    this.listeners.emit();
  }

  private tellHowToAnswer(): void {
    const first = this.open[0]?.shown;
    if (!first) return;
    const accept = first.type === 'prompt' ? 'dialog accept [text]' : 'dialog accept';
    const waiting = this.open.length > 1 ? ` (${this.open.length} dialogs wait)` : '';
    this.print(`[dialog] type: ${accept} | dialog dismiss${waiting}`);
  }
}
