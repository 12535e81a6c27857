/**
 * The frozen object the app's injected texts call (bridgeProtocol.ts), under
 * the launch's name on the top window.
 */
import {
  apply,
  defineProperty,
  freeze,
  G,
  q,
  RESULT_CHARS,
  stringify,
  w,
  type Method,
  type PageWindow,
} from './builtins';
import { fileBegin, fileCancel, fileChunk, fileFinish } from './fileInputs';
import { visit } from './frames';
import { pendingLocations, pendingPermissions, pendingShares } from './gates';
import { lineText } from './lineCut';
import { thrownText } from './texts';
import { isId, send } from './transport';

// A failure's text is cut as a console message is, so that its envelope stays short too.
function postFailure(id: number, text: string): void {
  send(',"t":"result","id":' + id + ',"ok":false,"error":' + q(lineText(text)) + '}');
}
function postResult(id: number, ok: boolean, value: unknown): void {
  if (ok) {
    // `json` is left out when the value has no JSON text, as for undefined or a function, so the
    // message then says only that the script succeeded.
    send(
      ',"t":"result","id":' +
        id +
        ',"ok":true' +
        (typeof value === 'string' ? ',"json":' + q(value) : '') +
        '}',
    );
  } else {
    postFailure(id, thrownText(value));
  }
}

var api = {
  // A full visit, so a window recorded as FOREIGN is tried again instead of being skipped.
  guard: function (win: PageWindow) {
    try {
      visit(win, 1, true);
    } catch (e) {}
  },
  run: function (id: unknown, fn: unknown) {
    // Without a valid id there is no request to answer, so the call ends silently.
    if (!isId(id) || typeof fn !== 'function') return;
    var value, json;
    try {
      value = apply(fn as Method, w, []);
    } catch (e) {
      postResult(id, false, e);
      return;
    }
    // Serialising can throw by itself, for example on a cycle, a BigInt or a page's own toJSON;
    // that is reported as the script's failure.
    try {
      json = stringify(value);
    } catch (e) {
      postResult(id, false, e);
      return;
    }
    // The limit counts the JSON text, not the value: the string ab counts as 4 characters with its
    // quotes. A result of exactly RESULT_CHARS still passes.
    if (typeof json === 'string' && json.length > RESULT_CHARS) {
      postFailure(
        id,
        'RangeError: A script result of ' +
          json.length +
          ' characters is over its limit of ' +
          RESULT_CHARS,
      );
      return;
    }
    postResult(id, true, json);
  },
  // Unlike run, this drops the return value, so a function that returns something JSON cannot hold
  // still reports success.
  exec: function (id: unknown, fn: unknown) {
    if (!isId(id) || typeof fn !== 'function') return;
    try {
      apply(fn as Method, w, []);
    } catch (e) {
      postResult(id, false, e);
      return;
    }
    postResult(id, true, undefined);
  },
  answerPermission: function (id: unknown, granted: unknown) {
    var key = '' + id;
    var answer = pendingPermissions[key];
    if (!answer) return;
    // The entry goes before the callback runs, so a second answer with the same id finds nothing
    // and the callback runs once. The location and share answers keep the same order.
    delete pendingPermissions[key];
    answer(granted === true);
  },
  answerLocation: function (id: unknown, result: unknown) {
    var key = '' + id;
    var answer = pendingLocations[key];
    if (!answer) return;
    delete pendingLocations[key];
    answer(result);
  },
  answerShare: function (id: unknown, outcome: unknown) {
    var key = '' + id;
    var answer = pendingShares[key];
    if (!answer) return;
    delete pendingShares[key];
    // Any outcome other than the exact string "shared" counts as a dismissal.
    answer(outcome === 'shared' ? 'shared' : 'dismissed');
  },
  fileBegin: fileBegin,
  fileChunk: fileChunk,
  fileFinish: fileFinish,
  fileCancel: fileCancel,
};

/** Puts the bridge object on the window; false when the window refuses it. */
export function defineBridge(): boolean {
  try {
    // Frozen and non-configurable, so page code can neither swap the object nor its methods.
    // defineProperty throws if the name is already taken by a property that cannot be redefined,
    // and the caller then gets false.
    defineProperty(w, G, {
      value: freeze(api),
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch (e) {
    return false;
  }
  return true;
}
