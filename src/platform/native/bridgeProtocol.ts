/**
 * What the native page bridge and the native controller say to each other.
 *
 * Page → app: one JSON envelope per `window.ReactNativeWebView.postMessage`
 * call. Every envelope carries the per-launch secret `s`; the controller drops
 * envelopes without it or from another origin than the platform's
 * (`parseEnvelope` in envelope.ts).
 *
 * App → page: the controller calls the functions of the bridge object
 * (`PageBridgeApi`) through `injectJavaScript`; pageBridge.ts and
 * fileDelivery.ts build those texts. The object's window property is the
 * launch's `createBridgeName()`: `BRIDGE_GLOBAL` and a random suffix. Ids of
 * script requests are chosen by the app, ids of file chooser and permission
 * requests by the page; both are random, so neither side's pending requests
 * can be answered by a guess.
 */

/**
 * The longest channel text one envelope carries, in UTF-16 units; a longer
 * one goes in parts. Reading one envelope's JSON then stays short on the
 * phone's engine, whatever the page posts.
 */
export const CHANNEL_PART_CHARS = 262_144;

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
  /** A post on a named channel ("QuorinAppLog", "QuorinDownload"). */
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
  | { s: string; t: 'permission'; id: number; resources: Array<'camera' | 'microphone'> };

export type PageEnvelopeType = PageEnvelope['t'];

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
