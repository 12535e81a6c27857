/**
 * Runs the real screen logic on a Chromium page with desktop stand-ins for
 * the phone's facilities: the shared core of `npm start` and the end-to-end
 * tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { lazyAppUri } from '../navigation/appUri';
import { errorText } from '../platform/errorText';
import type { ScreenPorts } from '../platform/ports';
import { systemClock } from '../platform/systemClock';
import { WebViewScreenState } from '../screen/WebViewScreenState';
import type { DisplayState, ScreenSnapshot } from '../screen/snapshot';
import { ChromiumWebViewController } from '../platform/chromium/ChromiumWebViewController';
import { launchChromium, newPhoneContext } from '../platform/chromium/launch';
import { boundPlaywrightRecords } from '../platform/chromium/playwrightRecords';
import { ScaledTimers } from '../platform/chromium/scaledTimers';
import { writeSampleFiles } from './demo/sampleFiles';
import {
  StandInCamera,
  StandInCaptureSheet,
  StandInConnectivity,
  StandInIncomingLinks,
  StandInLocation,
  StandInShareSheet,
} from '../platform/chromium/deviceStandIns';
import type { CaptureSourceChoice } from '../platform/ports';
import {
  EndingAppExit,
  FolderFilePicker,
  FolderSaveDialog,
  LoggingUrlLauncher,
  PrintingClipboard,
  PrintingMessageHost,
  StandInPermissions,
  TerminalDebugLog,
  desktopClipboard,
  type Print,
} from '../platform/chromium/standIns';
import {
  StandInDownloads,
  StandInPageDialogs,
  type DialogAnswers,
} from '../platform/chromium/webViewStandIns';

export interface PreviewOptions {
  /** The screen's start address. */
  appUri: string;
  /** Further origins whose pages load in the app, as the build's LOMVARI_IN_APP_ORIGINS. */
  inAppOrigins?: readonly string[];
  headless?: boolean;
  /** Delays of the screen's timers are divided by this (1 = real time). */
  timeScale?: number;
  /** The folder the picker stand-in chooses from; sample files when absent. */
  filesFolder?: string;
  /** Where the save dialog stand-in writes exports. */
  downloadsFolder: string;
  denyPermissions?: boolean;
  /** Where the phone "is" for the pages' location requests; refused when absent. */
  location?: { latitude: number; longitude: number };
  /** "复制日志" copies to the desktop's clipboard where there is one (else to the terminal). */
  desktopClipboard?: boolean;
  /** What the capture sheet answers; 'ask' waits for the terminal. Default: the files. */
  captureChoice?: CaptureSourceChoice | 'ask';
  /** How the page's alert, confirm and prompt are answered; 'ask' waits for the terminal. Default 'auto'. */
  dialogAnswers?: DialogAnswers;
  /** Start with the phone's network off. */
  networkOff?: boolean;
  /** A platform link that launches the app. */
  openLink?: string;
  /** The phone's font size setting for the app's views (1 is the default, 2 Android's largest). */
  fontScale?: number;
  /** The terminal; silent when absent. */
  print?: Print;
  /** The app left through the back ladder. */
  onExit?: () => void;
  onDisplayState?: (change: DisplayStateChange) => void;
}

export interface DisplayStateChange {
  state: DisplayState;
  snapshot: ScreenSnapshot;
}

export interface PreviewStandIns {
  debugLog: TerminalDebugLog;
  launcher: LoggingUrlLauncher;
  picker: FolderFilePicker;
  saveDialog: FolderSaveDialog;
  permissions: StandInPermissions;
  clipboard: PrintingClipboard;
  messages: PrintingMessageHost;
  appExit: EndingAppExit;
  timers: ScaledTimers;
  camera: StandInCamera;
  captureSheet: StandInCaptureSheet;
  connectivity: StandInConnectivity;
  links: StandInIncomingLinks;
  location: StandInLocation | null;
  shareSheet: StandInShareSheet;
  downloads: StandInDownloads;
  dialogs: StandInPageDialogs;
}

export interface Preview {
  /** The screen's start address. */
  readonly appUri: string;
  browser: Browser;
  context: BrowserContext;
  /** The page that shows the web view now (a fresh one after a renderer crash). */
  readonly page: Page;
  screen: WebViewScreenState;
  standIns: PreviewStandIns;
  /** Every display state the screen has drawn, in order (the first is the initial one). */
  displayStates: DisplayStateChange[];
  /** The font size setting the app's views are drawn at. */
  fontScale: number;
  close(): Promise<void>;
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const print = options.print ?? (() => undefined);
  // A preview session loads thousands of pages.
  boundPlaywrightRecords();
  const browser = await launchChromium({ headless: options.headless ?? true });
  let sampleFolder: string | undefined;
  let cameraFolder: string | undefined;
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const filesFolder = async () => {
      if (options.filesFolder) return options.filesFolder;
      sampleFolder ??= await writeSampleFiles(await mkdtemp(join(tmpdir(), 'lomvari-files-')));
      return sampleFolder;
    };
    const standIns: PreviewStandIns = {
      debugLog: new TerminalDebugLog(print),
      launcher: new LoggingUrlLauncher(print),
      picker: new FolderFilePicker(filesFolder, print),
      saveDialog: new FolderSaveDialog(options.downloadsFolder, print),
      permissions: new StandInPermissions(
        (permission) =>
          permission === 'coarseLocation' || permission === 'fineLocation'
            ? options.location !== undefined
            : !options.denyPermissions,
        print,
      ),
      clipboard: new PrintingClipboard(print, options.desktopClipboard ? desktopClipboard() : null),
      messages: new PrintingMessageHost(print),
      appExit: new EndingAppExit(() => options.onExit?.()),
      timers: new ScaledTimers(options.timeScale ?? 1),
      camera: new StandInCamera(
        async () => (cameraFolder ??= await mkdtemp(join(tmpdir(), 'lomvari-camera-'))),
        print,
      ),
      captureSheet: new StandInCaptureSheet(options.captureChoice, print),
      connectivity: new StandInConnectivity(
        !options.networkOff,
        (connected) => context.setOffline(!connected),
        print,
      ),
      links: new StandInIncomingLinks(options.openLink ?? null, print),
      location: options.location ? new StandInLocation(options.location, print) : null,
      shareSheet: new StandInShareSheet(print),
      // The phone's download manager saves where the save dialog stand-in does.
      downloads: new StandInDownloads(options.downloadsFolder, print),
      dialogs: new StandInPageDialogs(options.dialogAnswers, print),
    };
    if (options.networkOff) await context.setOffline(true);
    let controller: ChromiumWebViewController | undefined;
    const ports: ScreenPorts = {
      createWebViewController: (params) =>
        (controller = new ChromiumWebViewController(page, params, {
          // The platform is the one the start address shows, as the phone's host.
          platformOrigin: options.appUri,
          clock: systemClock,
          // As the phone's controller reports them.
          reportFailure: (context, error) =>
            standIns.debugLog.print(`❌ ${context} error: ${errorText(error)}`),
          onDownload: (download) => void standIns.downloads.save(download),
          dialogs: standIns.dialogs,
        })),
      urlLauncher: standIns.launcher,
      filePicker: standIns.picker,
      saveDialog: standIns.saveDialog,
      devicePermissions: standIns.permissions,
      clipboard: standIns.clipboard,
      messageHost: standIns.messages,
      appExit: standIns.appExit,
      debugLog: standIns.debugLog,
      clock: systemClock,
      timers: standIns.timers,
      camera: standIns.camera,
      captureSourceSheet: standIns.captureSheet,
      connectivity: standIns.connectivity,
      incomingLinks: standIns.links,
      ...(standIns.location ? { location: standIns.location } : {}),
      shareSheet: standIns.shareSheet,
    };
    const screen = new WebViewScreenState(ports, {
      appUri: lazyAppUri(() => options.appUri),
      inspectionEnabled: true,
      inAppOrigins: options.inAppOrigins,
    });
    const displayStates: DisplayStateChange[] = [];
    const observe = () => {
      const snapshot = screen.getSnapshot();
      if (displayStates.at(-1)?.state === snapshot.displayState) return;
      const change = { state: snapshot.displayState, snapshot };
      displayStates.push(change);
      options.onDisplayState?.(change);
    };
    screen.subscribe(observe);
    observe();
    screen.initState();
    return {
      appUri: options.appUri,
      browser,
      context,
      get page() {
        return controller?.currentPage ?? page;
      },
      screen,
      standIns,
      displayStates,
      fontScale: options.fontScale ?? 1,
      close: async () => {
        screen.dispose();
        await browser.close();
        if (sampleFolder) await rm(sampleFolder, { recursive: true, force: true });
        if (cameraFolder) await rm(cameraFolder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
