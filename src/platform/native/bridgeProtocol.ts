/**
 * What the native page bridge and the native controller say to each other.
 *
 * Page → app: one JSON envelope per `window.ReactNativeWebView.postMessage`
 * call. Every envelope carries the per-launch secret `s`; the controller drops
 * envelopes without it or from another origin than the platform's.
 *
 * App → page: the controller calls functions of `window[BRIDGE_GLOBAL]`
 * through `injectJavaScript`.
 */

/** The page-side object the bridge defines (non-enumerable, not writable). */
export const BRIDGE_GLOBAL = '__quorinNativeBridge';

export type PageEnvelope =
  /** A new main-frame document began (the bridge runs at document start). */
  | { s: string; t: 'start'; url: string }
  /** A post on a named channel ("QuorinAppLog", "QuorinDownload"). */
  | { s: string; t: 'channel'; channel: string; text: string }
  /** A console call or an uncaught error; `level` is the engine's level name. */
  | { s: string; t: 'console'; level: string; message: string }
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
    }
  /** A getUserMedia call; resources are "microphone" and/or "camera". */
  | { s: string; t: 'permission'; id: number; resources: string[] };

export type PageEnvelopeType = PageEnvelope['t'];
