/**
 * The page bridge: plain page JavaScript that the Android app gives
 * react-native-webview as its document-start script for the platform's origin
 * (`documentStartJavaScript`, a prop of the app's kept patch of the library),
 * giving the page what the library lacks. The engine runs it at the start of
 * every document of that origin, in every frame, before the page's own
 * scripts; where the web view lacks document-start scripts it runs from page
 * start in the main frame. It talks to the app only through
 * `window.ReactNativeWebView.postMessage`, in the protocol of
 * bridgeProtocol.ts, and is driven by the texts built there.
 *
 * In the page it:
 * - posts `{t:'start', url}` once, when it runs at document start, and
 *   `{t:'domContentLoaded'}` and `{t:'firstContentfulPaint'}` once each for
 *   the document;
 * - defines a channel object on the window for each name it is given (the
 *   app's log and download channels, screen/settings.ts); each text is
 *   coerced as Android's Java bridge coerces a String argument
 *   (channelText.ts; what becomes Java's null is dropped) and posted in call
 *   order;
 * - forwards console calls with the engine's level and text (V8's message:
 *   arguments joined by spaces, objects as "[object Object]", arrays joined by
 *   ","), uncaught errors as "error" with the engine's "Uncaught ..." text,
 *   unhandled rejections as "Uncaught (in promise) ...", and still calls the
 *   page's console; a message longer than a diagnostic line keeps is cut
 *   here as the line would cut it (`diagnosticMessage`, diagnosticLine.ts);
 * - answers `run` / `exec` (see `wrapScriptForResult`), without eval, so a CSP
 *   without 'unsafe-eval' does not matter, and a value whose JSON is over
 *   `RESULT_JSON_CHARS` with a failure;
 * - routes file-input activation (click, label click, `showPicker()`) to the
 *   app as `{t:'fileChooser'}` instead of the engine's chooser, and takes the
 *   answer in chunks, acknowledging each one stored with `{t:'fileAck'}` so
 *   the app sends only a few at a time (fileDelivery.ts);
 * - gates `getUserMedia` behind `{t:'permission'}` (captureGateScript.ts), in
 *   this frame and in every same-origin child frame it can reach (see the
 *   camera section), and in the same realms answers `navigator.geolocation`
 *   through `{t:'location'}` (geolocationGateScript.ts) and gives
 *   `navigator.share` / `canShare` through `{t:'share'}` (webShareScript.ts).
 * - when the app has the download channel, takes a click on an
 *   `<a download>` of a `blob:`, `data:` or platform address in the same
 *   realms and posts the file on that channel as the page's own export
 *   would (pageDownloadScript.ts), in ordered parts when it is long.
 *
 * Everything it needs is captured when it runs, so later changes of the page
 * to console, JSON, Array.prototype, Reflect or ReactNativeWebView do not
 * break it. It installs once per document and only in the top frame, under
 * the launch's name; in a child frame it only asks the top's bridge to gate
 * the frame's realm. A page script that runs first (where the engine lacks
 * document-start scripts) cannot know that name, so holding
 * `__quorinNativeBridge` neither keeps the bridge out nor puts the page in
 * its place. The page can find the name once the bridge is there and
 * call `run` itself, but its answers count only for a pending request, whose
 * random id it cannot know.
 *
 * Limits: a file input the bridge cannot see (inside a closed shadow root,
 * activated by a click event that cannot be cancelled) still opens the
 * library's own chooser. The library grants the engine's camera/microphone
 * request of any frame once Android's permission is held
 * (RNCWebChromeClient.onPermissionRequest), so frames of another origin (with
 * allow="camera") go ungated. Where the web view lacks document-start scripts,
 * the page's first inline scripts run before the bridge: what they log is not
 * forwarded, they could replace what the bridge captures, and a child frame's
 * later documents are ungated from their start until their load.
 *
 * The program is TypeScript in pageBridge/ (program.ts and its modules),
 * built into one script by `npm run build:page-bridge`
 * (pageBridge/program.generated.ts); the `__NAME__` placeholders it keeps
 * are filled in here.
 */
import { CAPTURE_GATE_FUNCTION } from '../captureGateScript';
import { GEOLOCATION_GATE_FUNCTION } from '../geolocationGateScript';
import { WEB_SHARE_FUNCTION } from '../webShareScript';
import { CHANNEL_TEXT_FUNCTION } from '../channelText';
import { PAGE_DOWNLOAD_FUNCTION } from '../pageDownloadScript';
import { PAGE_BRIDGE_TEMPLATE } from './pageBridge/program.generated';
import {
  CUT_MARK_HEAD,
  CUT_MARK_TAIL,
  DIAGNOSTIC_BLANK_CLASS,
  DIAGNOSTIC_BLANKS,
  DIAGNOSTIC_MESSAGE_LIMIT,
} from '../lineText';
import {
  BRIDGE_GLOBAL,
  BRIDGE_SECRET_MAX_CHARS,
  CHANNEL_PART_CHARS,
  RESULT_JSON_CHARS,
  bridgeName,
} from './bridgeProtocol';

const SECRET_PATTERN = new RegExp(`^[A-Za-z0-9_-]{16,${BRIDGE_SECRET_MAX_CHARS}}$`);

/** A string literal of page code in ASCII, whatever the text. */
function asciiLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export interface PageBridgeOptions {
  /** The per-launch secret from `createBridgeSecret()`. */
  secret: string;
  /**
   * The window property the bridge is reached by: the launch's
   * `createBridgeName()` in the app, `BRIDGE_GLOBAL` by default. Every text
   * that calls the bridge must be built with the same name.
   */
  name?: string;
  /** The names the page's channel objects are defined under, as the app added them. */
  channels: readonly string[];
  /** The one of `channels` that takes the page's `<a download>` files; none without it. */
  downloadChannel?: string;
}

/** The script text for `documentStartJavaScript`. */
export function buildPageBridgeScript({
  secret,
  name = BRIDGE_GLOBAL,
  channels,
  downloadChannel,
}: PageBridgeOptions): string {
  if (!SECRET_PATTERN.test(secret))
    throw new Error('The bridge secret must be 16-256 URL-safe characters');
  const fills: Record<string, string> = {
    __SECRET_JSON__: JSON.stringify(JSON.stringify(secret)),
    __GLOBAL__: JSON.stringify(bridgeName(name)),
    __CHANNELS__: JSON.stringify(channels),
    __PART_CHARS__: String(CHANNEL_PART_CHARS),
    __RESULT_CHARS__: String(RESULT_JSON_CHARS),
    __LINE_LIMIT__: String(DIAGNOSTIC_MESSAGE_LIMIT),
    __BLANKS__: asciiLiteral(DIAGNOSTIC_BLANKS),
    __BLANK_CLASS__: asciiLiteral(DIAGNOSTIC_BLANK_CLASS),
    __MARK_HEAD__: asciiLiteral(CUT_MARK_HEAD),
    __MARK_TAIL__: asciiLiteral(CUT_MARK_TAIL),
    __CHANNEL_TEXT__: CHANNEL_TEXT_FUNCTION,
    __CAPTURE_GATE__: CAPTURE_GATE_FUNCTION,
    __GEOLOCATION_GATE__: GEOLOCATION_GATE_FUNCTION,
    __WEB_SHARE__: WEB_SHARE_FUNCTION,
    __PAGE_DOWNLOADS__: PAGE_DOWNLOAD_FUNCTION,
    __DOWNLOAD_CHANNEL__: JSON.stringify(downloadChannel ?? null),
  };
  return PAGE_BRIDGE_TEMPLATE.replace(/__[A-Z_]+__/g, (key) => fills[key] ?? key);
}
