/**
 * What the preview's terminal commands do. They act on the web view's page
 * and the screen as a user on the phone would, and need no display: `shot`
 * draws the app's views over a screenshot of the page, as check mode does.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { DIAGNOSTIC_RING_SIZE } from '../diagnostics/diagnosticLine';
import { composeLayers } from '../screen/composition';
import type { ScreenSnapshot } from '../screen/snapshot';
import { errors } from 'playwright-core';
import type { ScriptResult } from '../platform/ports';
import { ChromiumWebViewController } from '../platform/chromium/ChromiumWebViewController';
import type { Preview } from './previewHost';
import type { Print } from '../platform/chromium/standIns';
import { COMMAND_HELP, parseCommand } from './commands';
import { createOverlayRenderer, type OverlayRenderer } from './overlayRenderer';

export interface PreviewSession {
  /** Runs one terminal line; 'quit' when the user asked to end. */
  run(line: string): Promise<'continue' | 'quit'>;
  /** Saves a PNG of the screen as the phone shows it; gives its path. */
  shot(file?: string | null): Promise<string>;
  close(): Promise<void>;
}

/** How actions on the page wait for their element before they give up. */
const ACTION_TIMEOUT_MS = 5000;

/**
 * The screen's state in words. Short unless `verbose`: the load error view's
 * text then keeps its first line (a blank page's adds the 5 KB health report).
 */
export function describeScreen(s: ScreenSnapshot, { verbose = true } = {}): string {
  switch (s.displayState) {
    case 'starting':
      return `Starting: loading view (progress ${s.progress})`;
    case 'pageShown':
      return s.progress < 100 ? `Page shown, loading (top bar ${s.progress})` : 'Page shown';
    case 'error': {
      const text = s.loadErrorMessage ?? '请确认网络连接或服务地址后重试。';
      const [first = '', ...rest] = text.split('\n');
      const more = rest.join('\n');
      if (verbose || more === '') return `Error: load error view\n${text}`;
      return `Error: load error view\n${first}\n(and ${more.length} more characters: state, or --verbose)`;
    }
  }
}

const message = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

/** How much of a script's result `eval` prints. */
const SHOWN_RESULT = 4000;

/** A script's result as the app receives it: JSON text, "" for no value. */
function describeResult(result: ScriptResult): string {
  if (result === '') return '(no value)';
  const text = String(result);
  return text.length <= SHOWN_RESULT
    ? text
    : `${text.slice(0, SHOWN_RESULT)} … [cut at ${SHOWN_RESULT} of ${text.length} characters]`;
}

/** What a page action gives when the page opened a dialog meanwhile. */
const DIALOG = Symbol('dialog');

/** What the page shows of full screen and the back hook, asked before the ladder runs. */
const BACK_STATE = `({
  fullscreen: Boolean(document.fullscreenElement || document.webkitFullscreenElement),
  hook: typeof window.quorinAppCloseTransientUi === 'function',
})`;

export function createSession(
  preview: Preview,
  options: { print: Print; shotsFolder: string; actionTimeoutMs?: number },
): PreviewSession {
  const { print } = options;
  const { screen, standIns } = preview;
  const { dialogs } = standIns;
  let renderer: Promise<OverlayRenderer> | undefined;
  let shots = 0;
  const timeout = options.actionTimeoutMs ?? ACTION_TIMEOUT_MS;

  /** Null when the page is there to touch; else what covers it now. */
  const covered = (): string | null => {
    const dialog = dialogs.getSnapshot();
    if (dialog) return `the page's ${dialog.type} is open (dialog accept or dialog dismiss)`;
    if (standIns.captureSheet.isOpen)
      return 'the capture sheet covers the page (choose photo|video|files|cancel, or back)';
    const layers = composeLayers({
      hasLoadError: screen._hasLoadError,
      pageLoaded: screen._pageLoaded,
      progress: screen._progress,
    });
    if (layers.some((l) => l.kind === 'loadError'))
      return 'the load error view covers the page (try reload)';
    if (layers.some((l) => l.kind === 'loading')) return 'the loading view covers the page';
    return null;
  };

  /** `work`, unless the page opens a dialog first: then DIALOG (and `work` waits for it). */
  const unlessDialog = <T>(work: Promise<T>): Promise<T | typeof DIALOG> => {
    work.catch(() => undefined);
    if (dialogs.getSnapshot()) return Promise.resolve(DIALOG);
    return new Promise((resolve, reject) => {
      const stop = dialogs.subscribe(() => {
        if (!dialogs.getSnapshot()) return;
        stop();
        resolve(DIALOG);
      });
      work.then(
        (value) => {
          stop();
          resolve(value);
        },
        (error: unknown) => {
          stop();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };
  const dialogNote = () => {
    const d = dialogs.getSnapshot();
    return d ? `; the page shows a ${d.type} (dialog accept or dialog dismiss)` : '';
  };

  const shot = async (file?: string | null) => {
    shots += 1;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const path = resolve(file ?? `${options.shotsFolder}/shot-${stamp}-${shots}.png`);
    await mkdir(dirname(path), { recursive: true });
    // The state and the page at one moment, then the views drawn over it.
    const snapshot = screen.getSnapshot();
    const shown = standIns.messages.getSnapshot();
    // A page that cannot be shot (not committed yet) gets the views alone.
    const png = await preview.page.screenshot().catch(() => null);
    renderer ??= createOverlayRenderer(preview.browser, { fontScale: preview.fontScale });
    // A renderer that failed to start is made anew for the next shot.
    renderer.catch(() => (renderer = undefined));
    await (await renderer).screenshot(snapshot, png, path, shown);
    return path;
  };

  /** The back gesture, as on the phone: the open dialog or sheet first, then the app's ladder. */
  const back = async (): Promise<string | null> => {
    const dialog = dialogs.answer(false);
    if (dialog) return `the page's ${dialog.type} closed, answered as cancelled`;
    if (standIns.captureSheet.answer(null)) return 'the capture sheet closed, nothing chosen';
    const controller = screen._controller;
    const steps = () =>
      controller instanceof ChromiumWebViewController ? controller.backSteps : 0;
    const before = { steps: steps(), exits: standIns.appExit.exits };
    const page = (await preview.page
      .evaluate(BACK_STATE)
      .catch(() => ({ fullscreen: false, hook: false }))) as { fullscreen: boolean; hook: boolean };
    await screen._handlePop();
    // The app's own line says what its closing does to the preview.
    if (standIns.appExit.exits > before.exits) return null;
    if (steps() > before.steps) return 'one step back in the history';
    if (page.fullscreen) return 'the page left full screen';
    if (page.hook)
      return 'the page closed something of its own (quorinAppCloseTransientUi answered true)';
    return 'nothing happened (the history could not be read)';
  };

  /** tap or type on the page, saying what went wrong in the user's terms. */
  const act = async (name: 'tap' | 'type', selector: string, text: string) => {
    const cover = covered();
    if (cover) return `not done: ${cover}`;
    const found = preview.page.locator(selector);
    let count: number;
    try {
      count = await found.count();
    } catch (error) {
      return `${name}: not a css selector: ${selector} (${message(error)})`;
    }
    if (count === 0) return `${name}: no element matches ${selector}`;
    const target = found.first();
    const done = unlessDialog(
      name === 'tap' ? target.tap({ timeout }) : target.pressSequentially(text, { timeout }),
    );
    try {
      await done;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError)) throw error;
      const what = count === 1 ? 'the element' : `the first of ${count} elements`;
      return `${name}: ${what} matching ${selector} could not be ${name === 'tap' ? 'tapped' : 'typed into'} in ${timeout / 1000} s (hidden, disabled or covered by the page)`;
    }
    return `${name === 'tap' ? 'tapped' : 'typed into'} ${selector}${dialogNote()}`;
  };

  const run = async (line: string): Promise<'continue' | 'quit'> => {
    const command = parseCommand(line, preview.appUri);
    if (!command) return 'continue';
    try {
      switch (command.name) {
        case 'quit':
          return 'quit';
        case 'help':
          print(COMMAND_HELP);
          break;
        case 'unknown':
          print(`[preview] ${command.reason} (help lists the commands)`);
          break;
        case 'back': {
          const step = await back();
          if (step) print(`[preview] back: ${step}`);
          break;
        }
        case 'reload':
          await screen._loadInitialPage();
          break;
        case 'copy':
          await screen._copyDiagnostics();
          break;
        case 'state':
          print(`[screen] ${describeScreen(screen.getSnapshot())}`);
          break;
        case 'log': {
          const text = screen._recentDiagnosticsText({ limit: DIAGNOSTIC_RING_SIZE });
          print(`[log]\n${text || '(no diagnostic lines yet)'}`);
          break;
        }
        case 'open':
          print(`[preview] open ${command.address}`);
          await screen._controller.loadRequest(command.address);
          break;
        case 'tap':
          print(`[preview] ${await act('tap', command.selector, '')}`);
          break;
        case 'type':
          print(`[preview] ${await act('type', command.selector, command.text)}`);
          break;
        case 'eval': {
          const result = screen._controller.runJavaScriptReturningResult(command.script);
          const outcome = await unlessDialog(result);
          if (outcome !== DIALOG) {
            print(`[eval] ${describeResult(outcome)}`);
            break;
          }
          // The page waits for the dialog, and the result for the page.
          print(
            `[eval] waits for the page's ${dialogs.getSnapshot()?.type ?? 'dialog'}${dialogNote()}`,
          );
          result.then(
            (value) => print(`[eval] ${describeResult(value)}`),
            (error: unknown) => print(`[preview] eval failed: ${message(error)}`),
          );
          break;
        }
        case 'dialog': {
          const answered = dialogs.answer(command.accept, command.text);
          print(
            answered
              ? `[dialog] ${answered.type} ${command.accept ? 'accepted' : 'dismissed'}`
              : '[dialog] no dialog on show',
          );
          break;
        }
        case 'shot':
          print(`[preview] screen saved to ${await shot(command.file)}`);
          break;
        case 'network':
          await standIns.connectivity.set(command.connected);
          break;
        case 'choose':
          if (!standIns.captureSheet.answer(command.choice)) print('[sheet] no sheet on show');
          break;
        case 'link':
          standIns.links.open(command.address);
          break;
      }
    } catch (error) {
      print(`[preview] ${command.name} failed: ${message(error)}`);
    }
    return 'continue';
  };

  return {
    run,
    shot,
    close: async () => {
      await renderer?.then((r) => r.close()).catch(() => undefined);
    },
  };
}
