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
 * - defines a channel object on the window for each name it is given
 *   (`window.QuorinAppLog`, `window.QuorinDownload` in the app); each text is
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
 */
import { CAPTURE_GATE_FUNCTION } from '../captureGateScript';
import { GEOLOCATION_GATE_FUNCTION } from '../geolocationGateScript';
import { WEB_SHARE_FUNCTION } from '../webShareScript';
import { CHANNEL_TEXT_FUNCTION } from '../channelText';
import { PAGE_DOWNLOAD_FUNCTION } from '../pageDownloadScript';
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

// Plain ES5-style page code; the __NAME__ placeholders are
// filled in above. No eval, no page-overridable built-ins after start-up.
const PAGE_BRIDGE_TEMPLATE = String.raw`(function () {
  'use strict';
  var w = window;
  var G = __GLOBAL__;
  // In a child frame (the engine runs this in every frame of the platform's
  // origin) only the top's bridge speaks: it gates this frame's realm now,
  // before the frame's own scripts.
  try {
    if (w.top !== w) {
      var topBridge = w.top[G];
      if (topBridge && typeof topBridge.guard === 'function') topBridge.guard(w);
      return;
    }
  } catch (e) { return; }
  var O = Object;
  var defineProperty = O.defineProperty;
  var getOwnPropertyDescriptor = O.getOwnPropertyDescriptor;
  if (getOwnPropertyDescriptor(w, G)) return;
  var apply = Reflect.apply;
  var create = O.create;
  var freeze = O.freeze;
  var isArray = Array.isArray;
  var stringify = JSON.stringify;
  var Str = String;
  var U8 = Uint8Array;
  var U32 = Uint32Array;
  var objToString = O.prototype.toString;
  var errToString = Error.prototype.toString;
  var strIndexOf = String.prototype.indexOf;
  var strSlice = String.prototype.slice;
  var strSplit = String.prototype.split;
  var strLower = String.prototype.toLowerCase;
  var strCharCodeAt = String.prototype.charCodeAt;
  var RegExpCtor = RegExp;
  var reExec = RegExpCtor.prototype.exec;
  var boxValueOf = {
    '[object String]': String.prototype.valueOf,
    '[object Number]': Number.prototype.valueOf,
    '[object Boolean]': Boolean.prototype.valueOf,
    '[object Symbol]': typeof Symbol === 'function' ? Symbol.prototype.valueOf : null,
    '[object BigInt]': typeof BigInt === 'function' ? BigInt.prototype.valueOf : null
  };
  var symDescription = typeof Symbol === 'function' ? getter(Symbol.prototype, 'description') : null;
  var bigToString = typeof BigInt === 'function' ? BigInt.prototype.toString : null;
  var iteratorKey = typeof Symbol === 'function' ? Symbol.iterator : null;
  var setTimeoutFn = w.setTimeout;
  var EventTargetProto = w.EventTarget.prototype;
  var addEventListener = EventTargetProto.addEventListener;
  var dispatchEvent = EventTargetProto.dispatchEvent;
  var EventCtor = w.Event;
  var preventDefault = EventCtor.prototype.preventDefault;
  var composedPath = EventCtor.prototype.composedPath;
  var eventCancelable = getter(EventCtor.prototype, 'cancelable');
  var eventTarget = getter(EventCtor.prototype, 'target');
  var errorEventMessage = w.ErrorEvent ? getter(w.ErrorEvent.prototype, 'message') : null;
  var rejectionReason = w.PromiseRejectionEvent ? getter(w.PromiseRejectionEvent.prototype, 'reason') : null;
  var DOMExceptionCtor = w.DOMException;
  var FileCtor = w.File;
  var DataTransferCtor = w.DataTransfer;
  var dtItems = DataTransferCtor ? getter(DataTransferCtor.prototype, 'items') : null;
  var dtFiles = DataTransferCtor ? getter(DataTransferCtor.prototype, 'files') : null;
  var itemsAdd = w.DataTransferItemList ? w.DataTransferItemList.prototype.add : null;
  var inputProto = w.HTMLInputElement.prototype;
  var inputType = getter(inputProto, 'type');
  var inputMultiple = getter(inputProto, 'multiple');
  var inputDisabled = getter(inputProto, 'disabled');
  var inputFilesSet = setter(inputProto, 'files');
  var getAttribute = w.Element.prototype.getAttribute;
  var nav = w.navigator;
  var activation = nav.userActivation || null;
  var activationIsActive = activation && w.UserActivation ? getter(w.UserActivation.prototype, 'isActive') : null;
  var perf = w.performance;
  var perfNow = perf && perf.now;
  var cryptoObj = w.crypto;
  var getRandomValues = cryptoObj && cryptoObj.getRandomValues;
  var fromBase64 = typeof U8.fromBase64 === 'function' ? U8.fromBase64 : null;
  var encoder = w.TextEncoder ? new w.TextEncoder() : null;
  var encode = encoder ? w.TextEncoder.prototype.encode : null;
  var SECRET_JSON = __SECRET_JSON__;
  var CHANNELS = __CHANNELS__;
  var PART_CHARS = __PART_CHARS__;
  var RESULT_CHARS = __RESULT_CHARS__;
  var href = '';
  try { href = Str(w.location.href); } catch (e) {}

  function getter(proto, name) {
    var d = proto && getOwnPropertyDescriptor(proto, name);
    return d && d.get ? d.get : null;
  }
  function setter(proto, name) {
    var d = proto && getOwnPropertyDescriptor(proto, name);
    return d && d.set ? d.set : null;
  }
  function q(text) { return stringify(text); }
  function jsonList(list) {
    var out = '[';
    for (var i = 0; i < list.length; i++) out += (i ? ',' : '') + q(list[i]);
    return out + ']';
  }

  // ---- transport ----
  var rn = w.ReactNativeWebView;
  var rnPost = rn && typeof rn.postMessage === 'function' ? rn.postMessage : null;
  function send(body) {
    try {
      if (!rnPost) {
        // Not there at document start on some engines: take the first one seen.
        var r = w.ReactNativeWebView;
        if (!r || typeof r.postMessage !== 'function') return;
        rn = r;
        rnPost = r.postMessage;
      }
      apply(rnPost, rn, ['{"s":' + SECRET_JSON + body]);
    } catch (e) {}
  }

  // Ids of the page's requests are random, so neither a late answer meant for
  // an earlier document nor the page itself can hit a pending one.
  var idCount = 0;
  var idRand = new U32(2);
  function nextId() {
    idCount += 1;
    try {
      apply(getRandomValues, cryptoObj, [idRand]);
      return idRand[0] * 2097152 + (idRand[1] >>> 11);
    } catch (e) {
      return idCount;
    }
  }
  function isId(id) { return typeof id === 'number' && id >= 0 && id <= 9007199254740991 && id % 1 === 0; }

  // ---- texts ----
  var channelText = __CHANNEL_TEXT__;

  function unbox(v) {
    var f = boxValueOf[apply(objToString, v, [])];
    if (!f) return v;
    try { return apply(f, v, []); } catch (e) { return v; }
  }
  // V8's console text of one value.
  function appendValue(b, v, inArray) {
    if (inArray && (v === null || v === undefined)) return true;
    if (typeof v === 'object' && v !== null) v = unbox(v);
    var t = typeof v;
    if (t === 'string') { b.s += v; return true; }
    if (t === 'bigint') { b.s += apply(bigToString, v, []) + 'n'; return true; }
    if (t === 'symbol') {
      var d = symDescription ? apply(symDescription, v, []) : undefined;
      b.s += 'Symbol(' + (d === undefined ? '' : d) + ')';
      return true;
    }
    if (isArray(v)) return appendArray(b, v);
    if (t === 'object' && v !== null) {
      var tag = apply(objToString, v, []);
      if (tag !== '[object Date]' && tag !== '[object Error]' && tag !== '[object RegExp]') {
        b.s += tag;
        return true;
      }
    }
    b.s += Str(v);
    return true;
  }
  function appendArray(b, arr) {
    for (var i = 0; i < b.seen.length; i++) if (b.seen[i] === arr) return true;
    var len = arr.length;
    if (len > b.limit || b.seen.length > 32) return false;
    b.limit -= len;
    b.seen[b.seen.length] = arr;
    var ok = true;
    for (var j = 0; j < len; j++) {
      if (j) b.s += ',';
      if (!appendValue(b, arr[j], true)) { ok = false; break; }
    }
    b.seen.length -= 1;
    return ok;
  }
  function valueText(v) {
    var b = { s: '', limit: 10000, seen: [] };
    try { return appendValue(b, v, false) ? b.s : ''; } catch (e) { return ''; }
  }
  function joinArgs(args, from) {
    var out = '';
    for (var i = from; i < args.length; i++) out += (i > from ? ' ' : '') + valueText(args[i]);
    return out;
  }
  // V8's text of a thrown or rejected value in "Uncaught ..." messages.
  function thrownText(v) {
    try {
      var t = typeof v;
      if (t === 'string') return v;
      if (t === 'symbol') return valueText(v);
      if (v === null || (t !== 'object' && t !== 'function')) return Str(v);
      if (apply(objToString, v, []) === '[object Error]') return apply(errToString, v, []);
      if (t === 'function') return Str(v);
      var c = v.constructor;
      var name = c && typeof c.name === 'string' && c.name ? c.name : 'Object';
      return '#<' + name + '>';
    } catch (e) {
      return 'Object';
    }
  }

  // What the app's diagnostic line keeps of a long text (diagnosticMessage),
  // made here so that the transport never carries it whole: the same blanks
  // skipped and trimmed, the same cut, the same mark with the whole length.
  // A text within the limit goes as it is.
  var LINE_LIMIT = __LINE_LIMIT__;
  var MARK_HEAD = __MARK_HEAD__;
  var MARK_TAIL = __MARK_TAIL__;
  var BLANKS = __BLANKS__;
  var blankCodes = create(null);
  for (var bi = 0; bi < BLANKS.length; bi++) blankCodes[apply(strCharCodeAt, BLANKS, [bi])] = true;
  var blankRun = new RegExpCtor('[' + __BLANK_CLASS__ + ']*', 'g');
  function blankRunEnd(text, from) {
    var n = text.length;
    var at = from;
    var walk = from + 64 < n ? from + 64 : n;
    while (at < walk && blankCodes[apply(strCharCodeAt, text, [at])]) at++;
    if (at < walk || at === n) return at;
    // A long run: the expression reads it far faster than this loop.
    blankRun.lastIndex = at;
    return apply(reExec, blankRun, [text]) ? blankRun.lastIndex : at;
  }
  function trimmedEnd(text, start, end) {
    while (end > start && blankCodes[apply(strCharCodeAt, text, [end - 1])]) end--;
    return end;
  }
  // Where the blank run that ends the text starts (blankTailStart, diagnosticLine.ts), step for step.
  var strTrimEnd = String.prototype.trimEnd;
  function blankTailStart(text, from) {
    var end = text.length;
    var walk = end - 64 > from ? end - 64 : from;
    while (end > walk && blankCodes[apply(strCharCodeAt, text, [end - 1])]) end--;
    if (end > walk || end === from) return end;
    var nels = 0;
    for (var size = 4096; ; size *= 2) {
      var begin = end - size > from ? end - size : from;
      var at = begin + apply(strTrimEnd, apply(strSlice, text, [begin, end]), []).length;
      while (at > begin && apply(strCharCodeAt, text, [at - 1]) === 0x85 && nels++ < 64) {
        at = begin + apply(strTrimEnd, apply(strSlice, text, [begin, at - 1]), []).length;
      }
      if (at > begin || begin === from) return at;
      end = begin;
    }
  }
  function lineText(text) {
    var n = text.length;
    if (n <= LINE_LIMIT) return text;
    var start = blankRunEnd(text, 0);
    if (n - start <= LINE_LIMIT) return apply(strSlice, text, [start, trimmedEnd(text, start, n)]);
    var limit = start + LINE_LIMIT;
    if (blankRunEnd(text, limit) === n) return apply(strSlice, text, [start, trimmedEnd(text, start, limit)]);
    var cut = limit;
    var c = apply(strCharCodeAt, text, [cut - 1]);
    if (c >= 0xd800 && c <= 0xdbff) cut -= 1;
    return apply(strSlice, text, [start, cut]) + MARK_HEAD + (blankTailStart(text, start) - start) + MARK_TAIL;
  }

  // ---- bridge object ----
  var pendingPermissions = create(null);
  var pendingLocations = create(null);
  var pendingShares = create(null);
  var chooser = null;

  // A failure's text is cut as a console message is, so that its envelope stays short too.
  function postFailure(id, text) {
    send(',"t":"result","id":' + id + ',"ok":false,"error":' + q(lineText(text)) + '}');
  }
  function postResult(id, ok, value) {
    if (ok) {
      send(',"t":"result","id":' + id + ',"ok":true' + (typeof value === 'string' ? ',"json":' + q(value) : '') + '}');
    } else {
      postFailure(id, thrownText(value));
    }
  }

  var api = {
    guard: function (win) {
      try { visit(win, 1, true); } catch (e) {}
    },
    run: function (id, fn) {
      if (!isId(id) || typeof fn !== 'function') return;
      var value, json;
      try { value = apply(fn, w, []); } catch (e) { postResult(id, false, e); return; }
      try { json = stringify(value); } catch (e) { postResult(id, false, e); return; }
      if (typeof json === 'string' && json.length > RESULT_CHARS) {
        postFailure(id, 'RangeError: A script result of ' + json.length + ' characters is over its limit of ' + RESULT_CHARS);
        return;
      }
      postResult(id, true, json);
    },
    exec: function (id, fn) {
      if (!isId(id) || typeof fn !== 'function') return;
      try { apply(fn, w, []); } catch (e) { postResult(id, false, e); return; }
      postResult(id, true, undefined);
    },
    answerPermission: function (id, granted) {
      var key = '' + id;
      var answer = pendingPermissions[key];
      if (!answer) return;
      delete pendingPermissions[key];
      answer(granted === true);
    },
    answerLocation: function (id, result) {
      var key = '' + id;
      var answer = pendingLocations[key];
      if (!answer) return;
      delete pendingLocations[key];
      answer(result);
    },
    answerShare: function (id, outcome) {
      var key = '' + id;
      var answer = pendingShares[key];
      if (!answer) return;
      delete pendingShares[key];
      answer(outcome === 'shared' ? 'shared' : 'dismissed');
    },
    fileBegin: function (id, metas) {
      var c = chooser;
      if (!c || c.id !== id || c.files || !isArray(metas)) return;
      var n = metas.length;
      if (!c.multiple && n > 1) n = 1;
      var files = [];
      for (var i = 0; i < n; i++) {
        var m = metas[i] || {};
        files[i] = {
          name: typeof m.name === 'string' ? m.name : '',
          type: typeof m.type === 'string' ? m.type : '',
          lastModified: typeof m.lastModified === 'number' ? m.lastModified : null,
          parts: []
        };
      }
      c.files = files;
    },
    fileChunk: function (id, index, seq, base64) {
      var c = chooser;
      if (!c || c.id !== id || !c.files || !isId(seq)) return;
      // Every chunk is acknowledged, also one this input drops or cannot
      // decode: the app sends the next ones only after it, and fileFinish
      // turns a failed answer into a cancel.
      if (seq !== c.received || typeof base64 !== 'string') c.failed = true;
      c.received = seq + 1;
      var f = c.files[index];
      if (f && !c.failed) {
        try { f.parts[f.parts.length] = decodeBase64(base64); } catch (e) { c.failed = true; }
      }
      send(',"t":"fileAck","id":' + id + ',"seq":' + seq + '}');
    },
    fileFinish: function (id) {
      var c = chooser;
      if (!c || c.id !== id) return;
      chooser = null;
      if (!c.files || !c.files.length || c.failed) { fire(c.input, 'cancel', false); return; }
      try {
        var dt = new DataTransferCtor();
        var items = apply(dtItems, dt, []);
        for (var i = 0; i < c.files.length; i++) {
          var f = c.files[i];
          var opts = { type: f.type };
          if (f.lastModified !== null) opts.lastModified = f.lastModified;
          apply(itemsAdd, items, [new FileCtor(sequence(f.parts), f.name, opts)]);
          f.parts = null;
        }
        apply(inputFilesSet, c.input, [apply(dtFiles, dt, [])]);
      } catch (e) {
        fire(c.input, 'cancel', false);
        return;
      }
      fire(c.input, 'input', true);
      fire(c.input, 'change', false);
    },
    fileCancel: function (id) {
      var c = chooser;
      if (!c || c.id !== id) return;
      chooser = null;
      fire(c.input, 'cancel', false);
    }
  };
  try {
    defineProperty(w, G, { value: freeze(api), writable: false, configurable: false, enumerable: false });
  } catch (e) {
    return;
  }

  send(',"t":"start","url":' + q(href) + '}');

  // ---- content painted ----
  // This document's DOMContentLoaded and its first contentful paint, each
  // posted once in its one form: the app shows the page once both have come.
  (function () {
    var doc = w.document;
    var loadedSent = false;
    var paintedSent = false;
    function contentLoaded(e) {
      if (loadedSent || (e && e.isTrusted !== true)) return;
      loadedSent = true;
      send(',"t":"domContentLoaded"}');
    }
    try {
      if (doc.readyState === 'loading') apply(addEventListener, doc, ['DOMContentLoaded', contentLoaded, true]);
      else contentLoaded(null);
    } catch (e) {}
    var Observer = w.PerformanceObserver;
    var EntryList = w.PerformanceObserverEntryList;
    var byName = EntryList && EntryList.prototype.getEntriesByName;
    var observe = Observer && Observer.prototype.observe;
    var disconnect = Observer && Observer.prototype.disconnect;
    try {
      var observer = new Observer(function (list) {
        if (paintedSent || !apply(byName, list, ['first-contentful-paint']).length) return;
        paintedSent = true;
        send(',"t":"firstContentfulPaint"}');
        apply(disconnect, observer, []);
      });
      apply(observe, observer, [{ type: 'paint', buffered: true }]);
    } catch (e) {}
  })();

  // ---- channels ----
  // A long text goes in ordered parts, never cutting a surrogate pair.
  function postChannel(nameJson, text) {
    var length = text.length;
    if (length <= PART_CHARS) {
      send(',"t":"channel","channel":' + nameJson + ',"text":' + q(text) + '}');
      return;
    }
    var cuts = [];
    for (var at = 0; at < length; ) {
      var end = at + PART_CHARS;
      if (end >= length) end = length;
      else {
        var c = apply(strCharCodeAt, text, [end - 1]);
        if (c >= 0xd800 && c <= 0xdbff) end -= 1;
      }
      cuts[cuts.length] = end;
      at = end;
    }
    var head = ',"t":"channelPart","channel":' + nameJson + ',"id":' + nextId() + ',"count":' + cuts.length + ',"seq":';
    var start = 0;
    for (var i = 0; i < cuts.length; i++) {
      send(head + i + ',"text":' + q(apply(strSlice, text, [start, cuts[i]])) + '}');
      start = cuts[i];
    }
  }
  function defineChannel(name) {
    var nameJson = q(name);
    var channel = freeze({
      postMessage: function postMessage(message) {
        var text = channelText(message);
        if (text === null) return;
        postChannel(nameJson, text);
      }
    });
    try {
      defineProperty(w, name, { value: channel, writable: true, configurable: true, enumerable: false });
    } catch (e) {}
  }
  for (var ci = 0; ci < CHANNELS.length; ci++) defineChannel(CHANNELS[ci]);

  // ---- page downloads ----
  // <a download> files the library would hand to DownloadManager go to the
  // download channel as exports (pageDownloadScript.ts), in every realm the
  // camera gate reaches, when the app has that channel.
  var downloads = __PAGE_DOWNLOADS__;
  var DOWNLOAD_CHANNEL = __DOWNLOAD_CHANNEL__;
  var downloadJson = null;
  for (var di = 0; di < CHANNELS.length; di++) if (CHANNELS[di] === DOWNLOAD_CHANNEL) downloadJson = q(DOWNLOAD_CHANNEL);
  var pageOrigin = '';
  try { pageOrigin = Str(w.origin); } catch (e) {}
  function deliverDownload(text) { postChannel(downloadJson, text); }
  function downloadFailed(text) { postConsole('error', text); }

  // ---- console ----
  function postConsole(level, message) {
    send(',"t":"console","level":' + q(level) + ',"message":' + q(lineText(message)) + '}');
  }
  var counters = create(null);
  var timers = create(null);
  function now() { try { return apply(perfNow, perf, []); } catch (e) { return +new Date(); } }
  // The label of count() and time(): undefined or missing is "default".
  function label(args) {
    var v = args.length ? args[0] : undefined;
    return v === undefined ? 'default' : typeof v === 'string' ? v : Str(v);
  }
  function plain(level, dflt) {
    return function (args) {
      if (args.length) postConsole(level, joinArgs(args, 0));
      else if (dflt) postConsole(level, dflt);
    };
  }
  var reporters = {
    debug: plain('debug'),
    info: plain('log'),
    log: plain('log'),
    warn: plain('warning'),
    error: plain('error'),
    dir: plain('log'),
    dirxml: plain('log'),
    table: plain('log'),
    trace: plain('log', 'console.trace'),
    group: plain('log', 'console.group'),
    groupCollapsed: plain('log', 'console.groupCollapsed'),
    groupEnd: plain('log', 'console.groupEnd'),
    assert: function (args) {
      if (args.length && args[0]) return;
      postConsole('error', args.length > 1 ? joinArgs(args, 1) : 'console.assert');
    },
    count: function (args) {
      var l = label(args);
      counters[l] = (counters[l] || 0) + 1;
      postConsole('debug', l + ': ' + counters[l]);
    },
    countReset: function (args) {
      var l = label(args);
      if (counters[l]) delete counters[l];
      else postConsole('warning', "Count for '" + l + "' does not exist");
    },
    time: function (args) {
      var l = label(args);
      if (timers[l] !== undefined) postConsole('warning', "Timer '" + l + "' already exists");
      else timers[l] = now();
    },
    timeLog: function (args) {
      var l = label(args);
      if (timers[l] === undefined) { postConsole('warning', "Timer '" + l + "' does not exist"); return; }
      var text = l + ': ' + (now() - timers[l]) + ' ms';
      if (args.length > 1) text += ' ' + joinArgs(args, 1);
      postConsole('log', text);
    },
    timeEnd: function (args) {
      var l = label(args);
      if (timers[l] === undefined) { postConsole('warning', "Timer '" + l + "' does not exist"); return; }
      var elapsed = now() - timers[l];
      delete timers[l];
      postConsole('debug', l + ': ' + elapsed + ' ms');
    }
  };
  function wrapConsole(con, name) {
    var original = con[name];
    var report = reporters[name];
    if (typeof original !== 'function') return;
    var wrapper = function () {
      try { report(arguments); } catch (e) {}
      return apply(original, this, arguments);
    };
    try { defineProperty(wrapper, 'name', { value: name }); } catch (e) {}
    try { con[name] = wrapper; } catch (e) {}
  }
  try {
    var con = w.console;
    if (con) for (var name in reporters) wrapConsole(con, name);
  } catch (e) {}

  function listen(type, fn, capture) {
    try { apply(addEventListener, w, [type, fn, capture]); } catch (e) {}
  }
  listen('error', function (ev) {
    try {
      if (!ev.isTrusted || !errorEventMessage || apply(eventTarget, ev, []) !== w) return;
      postConsole('error', Str(apply(errorEventMessage, ev, [])));
    } catch (e) {}
  }, false);
  listen('unhandledrejection', function (ev) {
    try {
      if (!ev.isTrusted || !rejectionReason) return;
      postConsole('error', 'Uncaught (in promise) ' + thrownText(apply(rejectionReason, ev, [])));
    } catch (e) {}
  }, false);

  // ---- file inputs ----
  function isFileInput(el) {
    try {
      return !!el && apply(objToString, el, []) === '[object HTMLInputElement]' && apply(inputType, el, []) === 'file';
    } catch (e) {
      return false;
    }
  }
  function hasActivation() {
    try { return !activationIsActive || apply(activationIsActive, activation, []); } catch (e) { return true; }
  }
  function isHtmlSpace(c) { return c === 32 || c === 9 || c === 10 || c === 12 || c === 13; }
  function htmlTrim(s) {
    var a = 0, z = s.length;
    while (a < z && isHtmlSpace(apply(strCharCodeAt, s, [a]))) a++;
    while (z > a && isHtmlSpace(apply(strCharCodeAt, s, [z - 1]))) z--;
    return apply(strSlice, s, [a, z]);
  }
  var SEPARATORS = '()<>@,;:\\"/[]?={}';
  function isMimeType(t) {
    var slash = apply(strIndexOf, t, ['/']);
    if (slash <= 0 || slash === t.length - 1) return false;
    for (var i = 0; i < t.length; i++) {
      if (i === slash) continue;
      var c = apply(strCharCodeAt, t, [i]);
      if (c <= 32 || c >= 127 || apply(strIndexOf, SEPARATORS, [t[i]]) >= 0) return false;
    }
    return true;
  }
  // The engine's accept types: valid MIME types, then extensions, lower-cased;
  // Android's FileChooserParams gives [""] when there are none.
  function acceptTypes(accept) {
    var parts = accept ? apply(strSplit, accept, [',']) : [];
    var out = [];
    var pass, i, t;
    for (pass = 0; pass < 2; pass++) {
      for (i = 0; i < parts.length; i++) {
        t = htmlTrim(parts[i]);
        if (!t) continue;
        if (pass === 0 ? isMimeType(t) : t.length >= 2 && t[0] === '.') out[out.length] = apply(strLower, t, []);
      }
    }
    return out.length ? out : [''];
  }
  function openChooser(input) {
    if (chooser) return;
    var multiple = !!apply(inputMultiple, input, []);
    var id = nextId();
    chooser = { id: id, input: input, multiple: multiple, files: null, failed: false, received: 0 };
    var accept = apply(getAttribute, input, ['accept']);
    // Present at all, whatever its value: the engine's capture flag.
    var capture = apply(getAttribute, input, ['capture']) !== null;
    send(
      ',"t":"fileChooser","id":' + id + ',"acceptTypes":' + jsonList(acceptTypes(accept)) +
        ',"mode":' + (multiple ? '"openMultiple"' : '"open"') + ',"capture":' + capture + '}'
    );
  }
  function fire(target, type, composed) {
    try {
      apply(dispatchEvent, target, [new EventCtor(type, { bubbles: true, cancelable: false, composed: composed })]);
    } catch (e) {}
  }
  // A list the File constructor reads without the page's Array iterator.
  function sequence(list) {
    if (iteratorKey) {
      defineProperty(list, iteratorKey, {
        value: function () {
          var i = 0;
          return { next: function () { return i < list.length ? { value: list[i++], done: false } : { value: undefined, done: true }; } };
        }
      });
    }
    return list;
  }

  listen('click', function (ev) {
    try {
      var path = composedPath ? apply(composedPath, ev, []) : null;
      var target = path && path.length ? path[0] : apply(eventTarget, ev, []);
      if (!isFileInput(target) || !apply(eventCancelable, ev, [])) return;
      // Without a user activation the engine refuses the chooser by itself.
      if (!hasActivation()) return;
      apply(preventDefault, ev, []);
      if (chooser) return;
      // The page still sees its own cancellation only, and may veto the chooser.
      var vetoed = false;
      defineProperty(ev, 'preventDefault', { configurable: true, value: function preventDefault() { vetoed = true; } });
      defineProperty(ev, 'defaultPrevented', { configurable: true, get: function () { return vetoed; } });
      defineProperty(ev, 'returnValue', {
        configurable: true,
        get: function () { return !vetoed; },
        set: function (v) { if (!v) vetoed = true; }
      });
      apply(setTimeoutFn, w, [function () { if (!vetoed) openChooser(target); }, 0]);
    } catch (e) {}
  }, true);

  try {
    var originalShowPicker = inputProto.showPicker;
    if (typeof originalShowPicker === 'function') {
      defineProperty(inputProto, 'showPicker', {
        configurable: true,
        enumerable: true,
        writable: true,
        value: function showPicker() {
          if (!isFileInput(this)) return apply(originalShowPicker, this, arguments);
          if (apply(inputDisabled, this, [])) {
            throw new DOMExceptionCtor('HTMLInputElement::showPicker() cannot be used on immutable controls.', 'InvalidStateError');
          }
          if (!hasActivation()) {
            throw new DOMExceptionCtor('HTMLInputElement::showPicker() requires a user gesture.', 'NotAllowedError');
          }
          openChooser(this);
        }
      });
    }
  } catch (e) {}

  // ---- Base64 to bytes ----
  var B64 = new U8(256);
  (function () {
    var abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    for (var i = 0; i < 64; i++) B64[apply(strCharCodeAt, abc, [i])] = i;
  })();
  function decodeBase64(text) {
    if (fromBase64) return apply(fromBase64, U8, [text]);
    var c = apply(encode, encoder, [text]);
    var n = c.length;
    while (n > 0 && c[n - 1] === 61) n--;
    var out = new U8((n * 3) >> 2);
    var i = 0, j = 0, x;
    for (; i + 4 <= n; i += 4) {
      x = (B64[c[i]] << 18) | (B64[c[i + 1]] << 12) | (B64[c[i + 2]] << 6) | B64[c[i + 3]];
      out[j++] = x >> 16; out[j++] = (x >> 8) & 255; out[j++] = x & 255;
    }
    if (n - i === 2) {
      out[j] = (B64[c[i]] << 2) | (B64[c[i + 1]] >> 4);
    } else if (n - i === 3) {
      x = (B64[c[i]] << 10) | (B64[c[i + 1]] << 4) | (B64[c[i + 2]] >> 2);
      out[j++] = x >> 8; out[j] = x & 255;
    }
    return out;
  }

  // ---- camera and microphone ----
  function askPermission(resources, answer) {
    var id = nextId();
    pendingPermissions['' + id] = answer;
    send(',"t":"permission","id":' + id + ',"resources":' + jsonList(resources) + '}');
  }
  var WeakSetCtor = w.WeakSet;
  var weakAdd = WeakSetCtor.prototype.add;
  var weakHas = WeakSetCtor.prototype.has;
  var capture = __CAPTURE_GATE__;
  var isOurs = capture.isOurs;
  var mark = capture.mark;
  var replace = capture.replace;

  // ---- location and sharing ----
  // navigator.geolocation and navigator.share of every realm the camera gate
  // reaches ask the app; the web view's own geolocation stays off.
  var geolocation = __GEOLOCATION_GATE__;
  var webShare = __WEB_SHARE__;
  function askLocation(asked, answer) {
    var id = nextId();
    pendingLocations['' + id] = answer;
    send(
      ',"t":"location","id":' + id + ',"highAccuracy":' + (asked.highAccuracy === true) +
        (asked.timeout === null ? '' : ',"timeout":' + asked.timeout) + '}'
    );
  }
  function askShare(content, answer) {
    var id = nextId();
    pendingShares['' + id] = answer;
    var body = ',"t":"share","id":' + id;
    if (content.title !== undefined) body += ',"title":' + q(content.title);
    if (content.text !== undefined) body += ',"text":' + q(content.text);
    if (content.url !== undefined) body += ',"url":' + q(content.url);
    send(body + '}');
  }

  // A same-origin child frame has getUserMedia of its own, and its prototype
  // method works on this frame's navigator.mediaDevices too. So every realm
  // this bridge can reach is gated: at start, after each DOM insertion in any
  // frame (the frame's first document is there at once), at every load in a
  // frame and every DOM change (a new document), and whenever a frame's
  // window or document is asked for. Frames of another origin are out of reach.
  var windowLength = getter(w, 'length');
  var defaultView = getter(w.Document.prototype, 'defaultView');
  var ObserverCtor = w.MutationObserver;
  var observe = ObserverCtor && ObserverCtor.prototype.observe;
  var WeakMapCtor = w.WeakMap;
  var mapGet = WeakMapCtor.prototype.get;
  var mapSet = WeakMapCtor.prototype.set;
  // Each frame's document when last seen, or FOREIGN: after an insertion only
  // a new document is gated, and a frame of another origin (whose document
  // throws, which is costly) is looked at again only after a load or change.
  var lastSeen = new WeakMapCtor();
  var FOREIGN = {};
  var watched = new WeakSetCtor();
  var INSERTIONS = [
    ['Node', ['appendChild', 'insertBefore', 'replaceChild']],
    ['Element', ['append', 'prepend', 'before', 'after', 'replaceWith', 'insertAdjacentElement', 'insertAdjacentHTML']],
    ['CharacterData', ['before', 'after', 'replaceWith']],
    ['DocumentFragment', ['append', 'prepend']],
    ['Document', ['append', 'prepend', 'write', 'writeln']],
    ['Range', ['insertNode']]
  ];
  var HTML_SETTERS = [['Element', 'innerHTML'], ['Element', 'outerHTML'], ['ShadowRoot', 'innerHTML']];
  var FRAME_GETTERS = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
  var guarding = false;
  function guardAll(full) {
    if (guarding) return;
    guarding = true;
    try { scanFrames(w, 0, full === true); } catch (e) {}
    guarding = false;
  }
  function guardAllFully() { guardAll(true); }
  function afterInsertion() { guardAll(false); }
  function scanFrames(win, depth, full) {
    if (depth > 16) return;
    var n = 0;
    try { n = apply(windowLength, win, []); } catch (e) { return; }
    for (var i = 0; i < n; i++) {
      var child = null;
      try { child = win[i]; } catch (e) {}
      if (child) visit(child, depth + 1, full);
    }
  }
  function visit(win, depth, full) {
    var last = apply(mapGet, lastSeen, [win]);
    if (last === FOREIGN && !full) return;
    var doc = null;
    try { doc = win.document; } catch (e) { apply(mapSet, lastSeen, [win, FOREIGN]); return; }
    if (!doc) return;
    if (doc !== last) {
      apply(mapSet, lastSeen, [win, doc]);
      guardRealm(win, doc);
    }
    scanFrames(win, depth, full);
  }
  function hookMethod(proto, name) {
    try {
      var original = proto && proto[name];
      if (typeof original !== 'function' || isOurs(original)) return;
      replace(proto, name, function () {
        try { return apply(original, this, arguments); } finally { afterInsertion(); }
      });
    } catch (e) {}
  }
  function hookSetter(proto, name) {
    try {
      var d = proto && getOwnPropertyDescriptor(proto, name);
      var set = d && d.set;
      if (!set || isOurs(set)) return;
      d.set = mark(function (v) { try { apply(set, this, [v]); } finally { afterInsertion(); } });
      defineProperty(proto, name, d);
    } catch (e) {}
  }
  // A frame in a shadow tree is not among window's frames: it is reached here.
  function hookFrameGetter(proto, name) {
    try {
      var d = proto && getOwnPropertyDescriptor(proto, name);
      var get = d && d.get;
      if (!get || isOurs(get)) return;
      d.get = mark(function () {
        var v = apply(get, this, []);
        try {
          if (v) visit(name === 'contentDocument' ? apply(defaultView, v, []) : v, 1, true);
        } catch (e) {}
        return v;
      });
      defineProperty(proto, name, d);
    } catch (e) {}
  }
  function guardRealm(win, doc) {
    try {
      if (apply(weakHas, watched, [doc])) return;
      apply(weakAdd, watched, [doc]);
    } catch (e) { return; }
    capture.gateRealm(win, askPermission);
    geolocation.locateRealm(win, askLocation);
    webShare.shareRealm(win, askShare);
    if (downloadJson) downloads.watchRealm(win, pageOrigin, deliverDownload, downloadFailed);
    var i, j, ctor;
    for (i = 0; i < INSERTIONS.length; i++) {
      ctor = win[INSERTIONS[i][0]];
      for (j = 0; j < INSERTIONS[i][1].length; j++) hookMethod(ctor && ctor.prototype, INSERTIONS[i][1][j]);
    }
    for (i = 0; i < HTML_SETTERS.length; i++) {
      ctor = win[HTML_SETTERS[i][0]];
      hookSetter(ctor && ctor.prototype, HTML_SETTERS[i][1]);
    }
    for (i = 0; i < FRAME_GETTERS.length; i++) {
      ctor = win[FRAME_GETTERS[i]];
      hookFrameGetter(ctor && ctor.prototype, 'contentWindow');
      hookFrameGetter(ctor && ctor.prototype, 'contentDocument');
    }
    try {
      // A frame's load (a new document in it) does not bubble and never
      // reaches the window, but a capturing listener of the document sees it.
      apply(addEventListener, doc, ['load', guardAllFully, true]);
      if (observe) apply(observe, new ObserverCtor(guardAllFully), [doc, { childList: true, subtree: true }]);
    } catch (e) {}
  }
  guardRealm(w, w.document);
  guardAll(true);
})();
`;
