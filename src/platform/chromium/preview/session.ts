/**
 * What the preview's terminal commands do. They act on the web view's page
 * and the screen as a user on the phone would, and need no display: `shot`
 * draws the app's views over a screenshot of the page, as check mode does.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { DIAGNOSTIC_RING_SIZE } from '../../../diagnostics/diagnosticLine';
import { composeLayers } from '../../../screen/composition';
import type { ScreenSnapshot } from '../../../screen/snapshot';
import type { Preview } from '../previewHost';
import type { Print } from '../standIns';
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

export function describeScreen(s: ScreenSnapshot): string {
  switch (s.displayState) {
    case 'starting':
      return `Starting: loading view (progress ${s.progress})`;
    case 'pageShown':
      return s.progress < 100 ? `Page shown, loading (top bar ${s.progress})` : 'Page shown';
    case 'error':
      return `Error: load error view\n${s.loadErrorMessage ?? '请确认网络连接或服务地址后重试。'}`;
  }
}

const message = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

export function createSession(
  preview: Preview,
  options: { print: Print; shotsFolder: string; actionTimeoutMs?: number },
): PreviewSession {
  const { print } = options;
  const { screen } = preview;
  let renderer: Promise<OverlayRenderer> | undefined;
  let shots = 0;
  const timeout = options.actionTimeoutMs ?? ACTION_TIMEOUT_MS;

  /** Null when the page is there to touch; else the view that covers it now. */
  const covered = (): string | null => {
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

  const shot = async (file?: string | null) => {
    shots += 1;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const path = resolve(file ?? `${options.shotsFolder}/shot-${stamp}-${shots}.png`);
    await mkdir(dirname(path), { recursive: true });
    // The state and the page at one moment, then the views drawn over it.
    const snapshot = screen.getSnapshot();
    const shown = preview.standIns.messages.getSnapshot();
    // A page that cannot be shot (not committed yet) gets the views alone.
    const png = await preview.page.screenshot().catch(() => null);
    renderer ??= createOverlayRenderer(preview.browser);
    // A renderer that failed to start is made anew for the next shot.
    renderer.catch(() => (renderer = undefined));
    await (await renderer).screenshot(snapshot, png, path, shown);
    return path;
  };

  const run = async (line: string): Promise<'continue' | 'quit'> => {
    const command = parseCommand(line);
    if (!command) return 'continue';
    const page = preview.page;
    try {
      switch (command.name) {
        case 'quit':
          return 'quit';
        case 'help':
          print(COMMAND_HELP);
          break;
        case 'unknown':
          print(`[preview] ${command.reason}; ${COMMAND_HELP}`);
          break;
        case 'back':
          await screen._handlePop();
          break;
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
        case 'type': {
          const cover = covered();
          if (cover) {
            print(`[preview] not done: ${cover}`);
            break;
          }
          const target = page.locator(command.selector).first();
          if (command.name === 'tap') await target.tap({ timeout });
          else await target.pressSequentially(command.text, { timeout });
          print(
            `[preview] ${command.name === 'tap' ? 'tapped' : 'typed into'} ${command.selector}`,
          );
          break;
        }
        case 'shot':
          print(`[preview] screen saved to ${await shot(command.file)}`);
          break;
        case 'network':
          await preview.standIns.connectivity.set(command.connected);
          break;
        case 'choose':
          if (!preview.standIns.captureSheet.answer(command.choice))
            print('[sheet] no sheet on show');
          break;
        case 'link':
          preview.standIns.links.open(command.address);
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
