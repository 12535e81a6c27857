/**
 * Fakes of every port with knobs, for the screen logic's tests in Node.
 * Nothing here waits on real time: timers and frames run when a test says so.
 */
import type {
  Base64Text,
  AppExit,
  Clipboard,
  Clock,
  ConsoleMessage,
  DebugLog,
  DevicePermission,
  DevicePermissionStatus,
  DevicePermissions,
  FilePicker,
  FileSelectorHandler,
  LocalTime,
  MessageHost,
  NavigationDelegate,
  PickFilesOptions,
  PickedFile,
  SaveDialog,
  SaveFileOptions,
  ScreenPorts,
  ScriptResult,
  Timers,
  UrlLauncher,
  WebViewController,
  WebViewControllerParams,
  WebViewPermissionRequest,
} from '../src/platform/ports';
import { sliceText } from '../src/platform/partedText';
import { WebViewScreenState, type WebViewScreenOptions } from '../src/screen/WebViewScreenState';
import { lazyAppUri } from '../src/navigation/appUri';
import { parseDiagnosticLine } from '../src/diagnostics/diagnosticLine';
import {
  FakeCamera,
  FakeCaptureSourceSheet,
  FakeConnectivity,
  FakeIncomingLinks,
} from './fakeDevicePorts';

/** A diagnostic line as "[kind] message", without its time; other texts as they are. */
export function untimed(line: string): string {
  const d = parseDiagnosticLine(line);
  return d ? `[${d.kind}] ${d.message}` : line;
}

/** The kinds of the screen's diagnostic lines, oldest first. */
export function diagnosticKinds(lines: readonly string[]): string[] {
  return lines.map((line) => parseDiagnosticLine(line)?.kind ?? '');
}

/** Lets every queued promise callback run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export class FakeTimers implements Timers {
  now = 0;
  /** Like React Native's timers while the app's activity is paused: time moves, nothing fires. */
  paused = false;
  private pending: { at: number; seq: number; callback: () => void }[] = [];
  private frames: (() => void)[] = [];
  private seq = 0;

  setTimeout(callback: () => void, delayMs: number): void {
    this.pending.push({ at: this.now + delayMs, seq: this.seq++, callback });
  }

  requestFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  get pendingDelays(): number[] {
    return this.pending.map((t) => t.at - this.now);
  }

  get framesRequested(): number {
    return this.frames.length;
  }

  /** Draws one frame: runs the frame callbacks queued so far. */
  frame(): void {
    const frames = this.frames;
    this.frames = [];
    for (const f of frames) f();
  }

  /** Moves time on, running due timers in order and letting their async work settle. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      await flushMicrotasks();
      if (!this.runNextDue(until)) break;
    }
    this.now = until;
    await flushMicrotasks();
  }
  /** Moves time on at once, running the timers due by then in order; no promise settles meanwhile. */
  advanceNow(ms: number): void {
    const until = this.now + ms;
    while (this.runNextDue(until));
    this.now = until;
  }
  /** Runs the earliest timer due by `until`; false when none is, or while paused. */
  private runNextDue(until: number): boolean {
    if (this.paused) return false;
    this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const next = this.pending[0];
    if (!next || next.at > until) return false;
    this.pending.shift();
    this.now = next.at;
    next.callback();
    return true;
  }
}

export class FakeClock implements Clock {
  time: LocalTime = { hours: 9, minutes: 5, seconds: 3 };
  constructor(private readonly timers?: FakeTimers) {}
  epoch = 1_700_000_000_000;
  localTime(): LocalTime {
    return { ...this.time };
  }
  epochMillis(): number {
    return this.epoch + (this.timers?.now ?? 0);
  }
}

/** The controller's method names: what `fail` and `callsOf` are keyed by. */
export type ControllerMethod = keyof WebViewController;

type Call = { method: ControllerMethod; args: unknown[] };

/**
 * A web view controller that records every call. Knobs: `fail` makes the named
 * method reject; `scriptResults` answers `runJavaScriptReturningResult` by a
 * function of the script.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: Call[] = [];
  readonly channels = new Map<string, (text: string) => void>();
  /** The channels' receivers of texts that did not arrive whole. */
  readonly lostMessages = new Map<string, (error: Error) => void>();
  delegate: NavigationDelegate | undefined;
  consoleHandler: ((m: ConsoleMessage) => void) | undefined;
  fileSelector: FileSelectorHandler | undefined;
  renderProcessGone: ((didCrash: boolean) => void) | undefined;
  fail = new Map<ControllerMethod, unknown>();
  scriptResult: (script: string) => ScriptResult | Promise<ScriptResult> = () => '';
  runScript: (script: string) => void | Promise<void> = () => undefined;
  canGoBackAnswer: () => boolean | Promise<boolean> = () => false;

  constructor(readonly params: WebViewControllerParams) {}

  private async record(method: ControllerMethod, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (this.fail.has(method)) throw this.fail.get(method);
  }

  callsOf(method: ControllerMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  get methodOrder(): ControllerMethod[] {
    return this.calls.map((c) => c.method);
  }

  setInspectionEnabled(enabled: boolean) {
    return this.record('setInspectionEnabled', enabled);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean) {
    return this.record('setMediaPlaybackRequiresUserGesture', required);
  }
  setOnShowFileSelector(handler: FileSelectorHandler) {
    this.fileSelector = handler;
    return this.record('setOnShowFileSelector');
  }
  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    return this.record('setJavaScriptMode', mode);
  }
  setBackgroundColor(argb: number) {
    return this.record('setBackgroundColor', argb);
  }
  enableZoom(enabled: boolean) {
    return this.record('enableZoom', enabled);
  }
  setUserAgent(userAgent: string) {
    return this.record('setUserAgent', userAgent);
  }
  addJavaScriptChannel(
    name: string,
    onMessage: (text: string) => void,
    onMessageLost?: (error: Error) => void,
  ) {
    this.channels.set(name, onMessage);
    if (onMessageLost) this.lostMessages.set(name, onMessageLost);
    return this.record('addJavaScriptChannel', name);
  }
  setOnConsoleMessage(handler: (m: ConsoleMessage) => void) {
    this.consoleHandler = handler;
    return this.record('setOnConsoleMessage');
  }
  setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
    return this.record('setNavigationDelegate');
  }
  setOnRenderProcessGone(handler: (didCrash: boolean) => void) {
    this.renderProcessGone = handler;
    return this.record('setOnRenderProcessGone');
  }
  clearCache() {
    return this.record('clearCache');
  }
  loadRequest(url: string) {
    return this.record('loadRequest', url);
  }
  async runJavaScript(script: string) {
    await this.record('runJavaScript', script);
    await this.runScript(script);
  }
  async runJavaScriptReturningResult(script: string): Promise<ScriptResult> {
    await this.record('runJavaScriptReturningResult', script);
    return this.scriptResult(script);
  }
  async canGoBack(): Promise<boolean> {
    await this.record('canGoBack');
    return this.canGoBackAnswer();
  }
  goBack() {
    return this.record('goBack');
  }

  /** The web view's side of the page events. */
  get events(): NavigationDelegate {
    if (!this.delegate) throw new Error('no navigation delegate registered');
    return this.delegate;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: (url: string) => boolean | Promise<boolean> = () => true;
  async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer(url);
  }
}

export class FakeFilePicker implements FilePicker {
  readonly requests: PickFilesOptions[] = [];
  answer: (options: PickFilesOptions) => PickedFile[] | null | Promise<PickedFile[] | null> = () =>
    null;
  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    return this.answer(options);
  }
}

/** The Base64 text a save request carries. */
export function base64Content(options: SaveFileOptions): string {
  const { text, start, end } = options.base64;
  return sliceText(text, start, end);
}

/** A whole text as a save request's content. */
export function base64Text(text: string): Base64Text {
  return { text, start: 0, end: text.length };
}

export class FakeSaveDialog implements SaveDialog {
  readonly requests: SaveFileOptions[] = [];
  answer: (options: SaveFileOptions) => string | null | Promise<string | null> = (o) =>
    `/storage/${o.fileName}`;
  async saveFile(options: SaveFileOptions): Promise<string | null> {
    this.requests.push(options);
    return this.answer(options);
  }
}

export class FakeDevicePermissions implements DevicePermissions {
  readonly requests: DevicePermission[][] = [];
  statuses: Partial<Record<DevicePermission, DevicePermissionStatus>> = {
    microphone: 'granted',
    camera: 'granted',
  };
  fail: unknown = undefined;
  async request(permissions: readonly DevicePermission[]) {
    this.requests.push([...permissions]);
    if (this.fail !== undefined) throw this.fail;
    const out: Partial<Record<DevicePermission, DevicePermissionStatus>> = {};
    for (const p of permissions) {
      const status = this.statuses[p];
      if (status !== undefined) out[p] = status;
    }
    return out;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fail: unknown = undefined;
  async setText(text: string): Promise<void> {
    if (this.fail !== undefined) throw this.fail;
    this.text = text;
  }
}

export class FakeMessageHost implements MessageHost {
  readonly shown: { text: string; durationMs: number }[] = [];
  showMessage(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
  get texts(): string[] {
    return this.shown.map((m) => m.text);
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

/** A fake permission request that remembers its one answer. */
export function fakePermissionRequest(
  ...types: WebViewPermissionRequest['types'][number][]
): WebViewPermissionRequest & { answer: 'grant' | 'deny' | null } {
  const request = {
    types,
    answer: null as 'grant' | 'deny' | null,
    async grant() {
      request.answer = 'grant';
    },
    async deny() {
      request.answer = 'deny';
    },
  };
  return request;
}

/** Fresh fakes of every port; `controller` is the one the screen created. */
export interface FakePorts {
  controller: FakeWebViewController;
  timers: FakeTimers;
  clock: FakeClock;
  launcher: FakeUrlLauncher;
  picker: FakeFilePicker;
  saveDialog: FakeSaveDialog;
  permissions: FakeDevicePermissions;
  clipboard: FakeClipboard;
  messages: FakeMessageHost;
  appExit: FakeAppExit;
  debugLog: FakeDebugLog;
  camera: FakeCamera;
  captureSheet: FakeCaptureSourceSheet;
  connectivity: FakeConnectivity;
  links: FakeIncomingLinks;
  ports: ScreenPorts;
}

export interface FakeScreen extends FakePorts {
  screen: WebViewScreenState;
}

export const TEST_APP_URI = 'https://app.lomvari.test/?surface=app';

/** Fresh fakes of every port; `configure` sees the fake controller when the screen creates it. */
export function createFakePorts(
  options: { configure?: (controller: FakeWebViewController) => void } = {},
): FakePorts {
  const timers = new FakeTimers();
  const clock = new FakeClock(timers);
  const launcher = new FakeUrlLauncher();
  const picker = new FakeFilePicker();
  const saveDialog = new FakeSaveDialog();
  const permissions = new FakeDevicePermissions();
  const clipboard = new FakeClipboard();
  const messages = new FakeMessageHost();
  const appExit = new FakeAppExit();
  const debugLog = new FakeDebugLog();
  const camera = new FakeCamera();
  const captureSheet = new FakeCaptureSourceSheet();
  const connectivity = new FakeConnectivity();
  const links = new FakeIncomingLinks();
  let controller: FakeWebViewController | undefined;
  const ports: ScreenPorts = {
    createWebViewController: (params) => {
      controller = new FakeWebViewController(params);
      options.configure?.(controller);
      return controller;
    },
    urlLauncher: launcher,
    filePicker: picker,
    saveDialog,
    devicePermissions: permissions,
    clipboard,
    messageHost: messages,
    appExit,
    debugLog,
    clock,
    timers,
    camera,
    captureSourceSheet: captureSheet,
    connectivity,
    incomingLinks: links,
  };
  return {
    get controller() {
      if (!controller) throw new Error('the screen set-up has not run');
      return controller;
    },
    timers,
    clock,
    launcher,
    picker,
    saveDialog,
    permissions,
    clipboard,
    messages,
    appExit,
    debugLog,
    camera,
    captureSheet,
    connectivity,
    links,
    ports,
  };
}

/**
 * A screen state over fresh fakes. `setUp` (default true) runs the screen
 * set-up; `configure` sees the fake controller before set-up uses it.
 */
export function createFakeScreen(
  options: {
    setUp?: boolean;
    appUri?: string;
    configure?: (controller: FakeWebViewController) => void;
    screenOptions?: Partial<WebViewScreenOptions>;
  } = {},
): FakeScreen {
  const fakes = createFakePorts({ configure: options.configure });
  const screen = new WebViewScreenState(fakes.ports, {
    appUri: lazyAppUri(() => options.appUri ?? TEST_APP_URI),
    inspectionEnabled: true,
    ...options.screenOptions,
  });
  if (options.setUp ?? true) screen.initState();
  // The getters stay getters: `controller` exists only once set-up has run.
  return Object.defineProperties({ screen } as FakeScreen, Object.getOwnPropertyDescriptors(fakes));
}
