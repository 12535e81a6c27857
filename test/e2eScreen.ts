/**
 * End-to-end support: the real screen on Chromium against the demo platform,
 * with recording stand-ins. Each test starts its own and closes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../src/diagnostics/diagnosticLine';
import { waitFor } from './waitFor';
import { startDemoServer, type DemoScenario, type DemoServer } from '../src/preview/demo/server';
import { startPreview, type Preview, type PreviewOptions } from '../src/preview/previewHost';
import type { DisplayState } from '../src/screen/snapshot';

export interface E2E {
  demo: DemoServer;
  preview: Preview;
  downloads: string;
  /** Diagnostic lines recorded so far as [kind, message], oldest first. */
  diagnostics(kind?: string): { kind: string; message: string }[];
  displayStates(): DisplayState[];
  /** Waits for a diagnostic line of the kind whose message matches. */
  waitForDiagnostic(kind: string, message?: RegExp | string): Promise<string>;
  waitForState(state: DisplayState): Promise<void>;
  close(): Promise<void>;
}

export { waitFor };

export async function startE2E(
  options: {
    scenario?: DemoScenario;
    /** The demo platform is down at the start. */
    serverDown?: boolean;
    /** 100 by default: the 6 s and 4 s health delays become 60 ms and 40 ms. */
    timeScale?: number;
    /** A path of the demo platform whose link launches the app. */
    openLinkPath?: string;
  } & Partial<
    Pick<
      PreviewOptions,
      | 'denyPermissions'
      | 'filesFolder'
      | 'captureChoice'
      | 'networkOff'
      | 'dialogAnswers'
      | 'location'
    >
  > = {},
): Promise<E2E> {
  const demo = await startDemoServer({ scenario: options.scenario ?? 'normal' });
  const downloads = await mkdtemp(join(tmpdir(), 'lomvari-e2e-'));
  if (options.serverDown) await demo.suspend();
  let preview: Preview;
  try {
    preview = await startPreview({
      appUri: demo.appUri,
      timeScale: options.timeScale ?? 100,
      downloadsFolder: downloads,
      denyPermissions: options.denyPermissions,
      location: options.location,
      filesFolder: options.filesFolder,
      captureChoice: options.captureChoice,
      dialogAnswers: options.dialogAnswers,
      networkOff: options.networkOff,
      openLink: options.openLinkPath === undefined ? undefined : demo.url(options.openLinkPath),
    });
  } catch (error) {
    await demo.close();
    await rm(downloads, { recursive: true, force: true });
    throw error;
  }
  const diagnostics = (kind?: string) =>
    preview.standIns.debugLog.lines
      .filter((l) => l.startsWith(DEBUG_LOG_PREFIX))
      .map((l) => parseDiagnosticLine(l.slice(DEBUG_LOG_PREFIX.length)))
      .flatMap((d) => (d ? [{ kind: d.kind, message: d.message }] : []))
      .filter((d) => kind === undefined || d.kind === kind);
  return {
    demo,
    preview,
    downloads,
    diagnostics,
    displayStates: () => preview.displayStates.map((d) => d.state),
    waitForDiagnostic: (kind, message) =>
      waitFor(
        () =>
          diagnostics(kind).find((d) =>
            message === undefined
              ? true
              : typeof message === 'string'
                ? d.message === message
                : message.test(d.message),
          )?.message,
        `a "${kind}" line${message === undefined ? '' : ` matching ${String(message)}`}`,
      ),
    waitForState: (state) =>
      waitFor(
        () => preview.screen.getSnapshot().displayState === state,
        `display state ${state}`,
      ).then(() => undefined),
    close: async () => {
      await preview.close();
      await demo.close();
      await rm(downloads, { recursive: true, force: true });
    },
  };
}

/**
 * The display states of a start that failed and was then retried. On a busy
 * machine the retry's loading view and the page can fall into one drawn frame
 * (the screen draws once per frame), so its "starting" may not be seen.
 */
export function expectRetriedStart(states: readonly DisplayState[]): void {
  expect(states.slice(0, 2)).toEqual(['starting', 'error']);
  expect(states.slice(2)).toEqual(states.length === 4 ? ['starting', 'pageShown'] : ['pageShown']);
}
