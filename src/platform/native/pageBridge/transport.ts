/** Envelopes to the app over react-native-webview's one transport, and request ids. */
import { apply, cryptoObj, getRandomValues, SECRET_JSON, U32, w, type Method } from './builtins';

interface Transport {
  postMessage?: unknown;
}

var rn = w.ReactNativeWebView as Transport | undefined;
var rnPost = rn && typeof rn.postMessage === 'function' ? (rn.postMessage as Method) : null;

/** Posts `{"s":<secret>` followed by `body`, the rest of the envelope's JSON. */
export function send(body: string): void {
  try {
    if (!rnPost) {
      // Not there at document start on some engines: take the first one seen.
      var r = w.ReactNativeWebView as Transport | undefined;
      if (!r || typeof r.postMessage !== 'function') return;
      rn = r;
      rnPost = r.postMessage as Method;
    }
    apply(rnPost, rn, ['{"s":' + SECRET_JSON + body]);
  } catch (e) {}
}

// Ids of the page's requests are random, so neither a late answer meant for
// an earlier document nor the page itself can hit a pending one.
var idCount = 0;
var idRand = new U32(2);
export function nextId(): number {
  idCount += 1;
  try {
    apply(getRandomValues, cryptoObj, [idRand]);
    return idRand[0]! * 2097152 + (idRand[1]! >>> 11);
  } catch (e) {
    return idCount;
  }
}
export function isId(id: unknown): id is number {
  return typeof id === 'number' && id >= 0 && id <= 9007199254740991 && id % 1 === 0;
}
