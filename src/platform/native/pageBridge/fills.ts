/**
 * The names `buildPageBridgeScript` fills in: each `__NAME__` is a free
 * identifier of the program that the built text keeps and that is replaced by
 * a literal or by another page function's text when the script is made.
 */

/** `ask(resources, answer)` of the camera gate; `answer(granted)` once. */
export type AskPermission = (resources: string[], answer: (granted: boolean) => void) => void;

export interface CaptureGate {
  gateRealm(win: Window, ask: AskPermission): void;
  mark<F>(fn: F): F;
  isOurs(fn: unknown): boolean;
  replace(proto: object, name: string, fn: (this: unknown, ...args: never[]) => unknown): void;
}

export interface LocationAsked {
  highAccuracy: boolean;
  timeout: number | null;
}

export interface GeolocationGate {
  locateRealm(
    win: Window,
    ask: (asked: LocationAsked, answer: (result: unknown) => void) => void,
  ): void;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export interface WebShare {
  shareRealm(
    win: Window,
    ask: (content: ShareContent, answer: (outcome: 'shared' | 'dismissed') => void) => void,
  ): void;
}

export interface PageDownloads {
  watchRealm(
    win: Window,
    origin: string,
    deliver: (text: string) => void,
    fail: (text: string) => void,
  ): void;
}

declare global {
  /** The program (program.ts and its modules), which the build puts beside start.ts. */
  function startBridge(): void;
  var __GLOBAL__: string;
  var __SECRET_JSON__: string;
  var __CHANNELS__: readonly string[];
  var __PART_CHARS__: number;
  var __RESULT_CHARS__: number;
  var __LINE_LIMIT__: number;
  var __BLANKS__: string;
  var __BLANK_CLASS__: string;
  var __MARK_HEAD__: string;
  var __MARK_TAIL__: string;
  var __CHANNEL_TEXT__: (value: unknown) => string | null;
  var __CAPTURE_GATE__: CaptureGate;
  var __GEOLOCATION_GATE__: GeolocationGate;
  var __WEB_SHARE__: WebShare;
  var __PAGE_DOWNLOADS__: PageDownloads;
  var __DOWNLOAD_CHANNEL__: string | null;
}
