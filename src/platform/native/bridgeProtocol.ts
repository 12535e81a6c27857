/**
 * The native page bridge's protocol: the one description of what the bridge
 * in the page (pageBridge.ts) and the native controller say to each other,
 * and the builders of the texts the app injects.
 *
 * Once per launch: `secret = createBridgeSecret()` and
 * `name = createBridgeName()` (envelope.ts). The WebView gets
 * `documentStartJavaScript={buildPageBridgeScript({ secret, name, channels })}`
 * for the platform's origin (`documentStartJavaScriptOrigins`), where
 * `channels` are the names added with `addJavaScriptChannel`, and an
 * `onMessage`. The bridge object's window
 * property is `name`: `BRIDGE_GLOBAL` and a random suffix.
 *
 * Page → app: one JSON envelope (`PageEnvelope`) per
 * `window.ReactNativeWebView.postMessage` call, each with the secret `s`.
 * The controller reads every message with
 * `receiveEnvelope(data, nativeEvent.url, { secret, origin, channels })`, drops
 * what it refuses (null: no sender, another origin than the platform's, no
 * secret, malformed, a channel not added), reports one with the secret that
 * is longer than the bridge makes any of its type (`ENVELOPE_MAX_CHARS`,
 * left unparsed) and routes the rest (`EnvelopeRoutes`):
 * - start → page started (url); pending script requests and file deliveries
 *   fail, as they do when the renderer is gone;
 * - domContentLoaded, firstContentfulPaint → that of the current document;
 *   once both have come, content painted;
 * - channel → that channel's handler (text); channelPart → put together
 *   first (channelParts.ts);
 * - console → the console handler ({ level, message }); a message longer
 *   than a diagnostic line keeps comes cut as the line would cut it;
 * - result → settles the script request with that id; a value whose JSON is
 *   over `RESULT_JSON_CHARS` comes as a failure;
 * - fileChooser → the file selector handler ({ acceptTypes, mode, capture }),
 *   then the chosen files in chunks (`deliverFilesToPage`, fileDelivery.ts),
 *   or `fileCancelScript(id)` when that fails;
 * - fileAck → paces that delivery (its `ChunkAcks`);
 * - permission → a permission request whose grant/deny inject
 *   `permissionAnswerScript(id, granted)`;
 * - location, share → a geolocation or share request, answered with
 *   `locationAnswerScript` / `shareAnswerScript`.
 *
 * App → page: calls of the bridge object's functions (`PageBridgeApi`)
 * through `injectJavaScript`, built at the end of this file.
 * `runJavaScriptReturningResult` injects `wrapScriptForResult(id, script, name)`
 * with a fresh id from `createRequestId()` and awaits the result envelope
 * with that id: ok → `scriptResultFromJson(json)`, else a failure with
 * `error`. `runJavaScript` does the same with `wrapScriptWithoutResult`. A
 * request can go unanswered (no bridge in the document, a syntax error), so
 * it has a time limit and fails when a new document starts.
 *
 * Ids of script requests are chosen by the app, ids of file chooser and
 * permission requests by the page; both are random, so neither side's
 * pending requests can be answered by a guess.
 */

import type { GeolocationAnswer, ShareOutcome } from '../ports';

/**
 * The longest channel text one envelope carries, in UTF-16 units; a longer
 * one goes in parts. Reading one envelope's JSON then stays short on the
 * phone's engine, whatever the page posts.
 */
export const CHANNEL_PART_CHARS = 262_144;

/**
 * The longest JSON text of a script's value that a result envelope carries,
 * in UTF-16 units; for a longer one the bridge answers a failure naming its
 * length. The app's scripts give booleans, short texts and the health report
 * (a few K), so this leaves them ample room, and one envelope stays short to
 * read on the phone's engine.
 */
export const RESULT_JSON_CHARS = 1_048_576;

/** The longest per-launch secret the bridge takes (URL-safe characters, so its JSON has no escapes). */
export const BRIDGE_SECRET_MAX_CHARS = 256;

/**
 * The start of the window property of the bridge object (non-enumerable, not
 * writable, frozen); alone, the name used where no launch's name is given.
 */
export const BRIDGE_GLOBAL = '__quorinNativeBridge';

/** The engine's console level names the bridge reports ("tip" is never produced by Chromium). */
export type ConsoleLevelName = 'debug' | 'tip' | 'log' | 'warning' | 'error';

export type PageEnvelope =
  /** A new main-frame document began (the bridge runs at document start). */
  | { s: string; t: 'start'; url: string }
  /**
   * The main-frame document's DOMContentLoaded, and its first contentful
   * paint, each posted once. Fixed texts (`FIXED_ENVELOPES`), read without
   * parsing.
   */
  | { s: string; t: 'domContentLoaded' }
  | { s: string; t: 'firstContentfulPaint' }
  /** A post on a channel the app added (the screen's `LOG_CHANNEL` and `DOWNLOAD_CHANNEL`). */
  | { s: string; t: 'channel'; channel: string; text: string }
  /**
   * Part `seq` (from 0) of `count` of a channel text longer than
   * `CHANNEL_PART_CHARS`, posted one after another; `id` tells the texts apart.
   */
  | {
      s: string;
      t: 'channelPart';
      channel: string;
      id: number;
      seq: number;
      count: number;
      text: string;
    }
  /** A console call or an uncaught error; `level` is the engine's level name. */
  | { s: string; t: 'console'; level: ConsoleLevelName; message: string }
  /** The answer to a script request: the JSON text of its value, or a failure. */
  | { s: string; t: 'result'; id: number; ok: true; json?: string }
  | { s: string; t: 'result'; id: number; ok: false; error: string }
  /** A file input was activated. */
  | {
      s: string;
      t: 'fileChooser';
      id: number;
      acceptTypes: string[];
      mode: 'open' | 'openMultiple' | 'save';
      /** The input has the `capture` attribute. */
      capture?: boolean;
    }
  /** The page stored chunk `seq` of the answer to the file chooser request `id`. */
  | { s: string; t: 'fileAck'; id: number; seq: number }
  /** A getUserMedia call; resources are "camera" and/or "microphone", in that order. */
  | { s: string; t: 'permission'; id: number; resources: Array<'camera' | 'microphone'> }
  /**
   * A `navigator.geolocation` call; `timeout` is the page's in milliseconds
   * (an integer under 2^32), absent for none.
   */
  | { s: string; t: 'location'; id: number; highAccuracy: boolean; timeout?: number }
  /** A `navigator.share` call, its data checked (webShareScript.ts). */
  | { s: string; t: 'share'; id: number; title?: string; text?: string; url?: string };

export type PageEnvelopeType = PageEnvelope['t'];

/**
 * The envelopes that have one form: what follows the secret, exactly as the
 * bridge posts it. The app compares the whole text instead of parsing it.
 */
export const FIXED_ENVELOPES = {
  domContentLoaded: ',"t":"domContentLoaded"}',
  firstContentfulPaint: ',"t":"firstContentfulPaint"}',
} as const;

export type FixedEnvelopeType = keyof typeof FIXED_ENVELOPES;

/** The envelopes read from their JSON, member by member (envelope.ts, `ENVELOPE_READERS`). */
export type ParsedEnvelopeType = Exclude<PageEnvelopeType, FixedEnvelopeType>;

/** What the controller does with each type of envelope. */
export type EnvelopeRoutes = {
  [T in PageEnvelopeType]: (envelope: Extract<PageEnvelope, { t: T }>) => void;
};

export function routeEnvelope(routes: EnvelopeRoutes, envelope: PageEnvelope): void {
  (routes[envelope.t] as (envelope: PageEnvelope) => void)(envelope);
}

/** What the page is told about one chosen file before its bytes arrive. */
export interface PageFileMeta {
  name: string;
  /** MIME type; "" when unknown. */
  type: string;
  /** Byte count when known; informative only, the chunks are the content. */
  size: number | null;
  /** Epoch milliseconds; the page uses the current time when null. */
  lastModified: number | null;
}

/**
 * The functions of `window[BRIDGE_GLOBAL]`. Calls with an unknown or stale id
 * do nothing, so texts that land in a newer document are harmless.
 */
export interface PageBridgeApi {
  /** Runs `script` and posts a result envelope: the JSON text of its value, or the failure. */
  run(id: number, script: () => unknown): void;
  /** Runs `script` and posts a result envelope without a value, or the failure. */
  exec(id: number, script: () => unknown): void;
  /** Answers a permission envelope: granted calls the page's getUserMedia, denied rejects it. */
  answerPermission(id: number, granted: boolean): void;
  /** Answers a location envelope with a position or a GeolocationPositionError's code and message. */
  answerLocation(id: number, result: GeolocationAnswer): void;
  /** Answers a share envelope: "shared" fulfils the page's promise, "dismissed" rejects it with AbortError. */
  answerShare(id: number, outcome: ShareOutcome): void;
  /** Starts the answer to a file chooser envelope; an empty list is the same as `fileCancel`. */
  fileBegin(id: number, files: readonly PageFileMeta[]): void;
  /**
   * Appends Base64 bytes to file `fileIndex` of the answer begun by
   * `fileBegin`, and acknowledges them with `{t:'fileAck', id, seq}`. `seq`
   * counts the answer's chunks from 0; one out of order fails the answer.
   */
  fileChunk(id: number, fileIndex: number, seq: number, base64: string): void;
  /** Hands the files to the input and fires `input` and `change` (or `cancel` when none). */
  fileFinish(id: number): void;
  /** Ends the request without files: the selection stays, `cancel` fires. */
  fileCancel(id: number): void;
}

export type PageBridgeMethod = keyof PageBridgeApi;

// ---- the texts the app injects ------------------------------------------

const NAME_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]{0,127}$/;

/** The name, when it can be the bridge's window property; throws otherwise. */
export function bridgeName(name: string): string {
  if (!NAME_PATTERN.test(name)) throw new Error(`Not a bridge name: ${name}`);
  return name;
}

/** A call of one bridge function in the page; does nothing where the bridge is missing. */
export function bridgeCallScript(
  method: PageBridgeMethod,
  args: readonly unknown[],
  name: string = BRIDGE_GLOBAL,
): string {
  const list = args.map((a) => JSON.stringify(a)).join(',');
  return `(function(b){'use strict';if(b)b.${method}(${list});})(window[${JSON.stringify(bridgeName(name))}]);`;
}

function requestId(id: number): number {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`Not a request id: ${id}`);
  return id;
}

// A trailing ";" would end the expression inside `return (...)`.
function expressionBody(script: string): string {
  return script.replace(/[\s;]+$/, '');
}

/**
 * The text to inject for `runJavaScriptReturningResult(script)`, where script
 * is one expression (a trailing ";" is fine). The page answers with
 * `{t:'result', id, ok:true, json}` (json absent when the value has no JSON
 * form: undefined, a function) or `{ok:false, error}` when it throws; convert
 * json with `scriptResultFromJson`. A document without the bridge runs nothing
 * and answers nothing, and neither does a script with a syntax error, so the
 * caller needs a timeout.
 */
export function wrapScriptForResult(
  id: number,
  script: string,
  name: string = BRIDGE_GLOBAL,
): string {
  return (
    `(function(b,f){'use strict';if(b)b.run(${requestId(id)},f);})(window[${JSON.stringify(bridgeName(name))}],` +
    `function(){return (\n${expressionBody(script)}\n);});`
  );
}

/**
 * The text to inject for `runJavaScript(script)`; script is a list of
 * statements (run as a function body, so its `var`s stay local). The page
 * answers `{t:'result', id, ok:true}` once it has run, or `{ok:false, error}`.
 */
export function wrapScriptWithoutResult(
  id: number,
  script: string,
  name: string = BRIDGE_GLOBAL,
): string {
  return (
    `(function(b,f){'use strict';if(b)b.exec(${requestId(id)},f);})(window[${JSON.stringify(bridgeName(name))}],` +
    `function(){\n${script}\n});`
  );
}

/** The text to inject to answer a `{t:'permission', id}` envelope. */
export function permissionAnswerScript(
  id: number,
  granted: boolean,
  name: string = BRIDGE_GLOBAL,
): string {
  return bridgeCallScript('answerPermission', [requestId(id), granted], name);
}

/** The text to inject to answer a `{t:'location', id}` envelope. */
export function locationAnswerScript(
  id: number,
  result: GeolocationAnswer,
  name: string = BRIDGE_GLOBAL,
): string {
  return bridgeCallScript('answerLocation', [requestId(id), result], name);
}

/** The text to inject to answer a `{t:'share', id}` envelope. */
export function shareAnswerScript(
  id: number,
  outcome: ShareOutcome,
  name: string = BRIDGE_GLOBAL,
): string {
  return bridgeCallScript('answerShare', [requestId(id), outcome], name);
}

/** The text to inject to answer a `{t:'fileChooser', id}` envelope with nothing chosen. */
export function fileCancelScript(id: number, name: string = BRIDGE_GLOBAL): string {
  return bridgeCallScript('fileCancel', [requestId(id)], name);
}
