// Built by `npm run build:page-bridge` from program.ts and its modules; do not edit.

/** The page bridge program; `buildPageBridgeScript` fills in its `__NAME__` placeholders. */
export const PAGE_BRIDGE_TEMPLATE = String.raw`(function () {
  'use strict';
  // start.ts
  var w = window;
  var G = __GLOBAL__;
  function inChildFrame() {
    try {
      if (w.top !== w) {
        var topBridge = w.top[G];
        if (topBridge && typeof topBridge.guard === "function") topBridge.guard(w);
        return true;
      }
    } catch (e) {
      return true;
    }
    return false;
  }
  if (!inChildFrame() && !Object.getOwnPropertyDescriptor(w, G)) startBridge();

  function startBridge() {
    // builtins.ts
    var w = window;
    var G = __GLOBAL__;
    var O = Object;
    var defineProperty = O.defineProperty;
    var getOwnPropertyDescriptor = O.getOwnPropertyDescriptor;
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
      "[object String]": String.prototype.valueOf,
      "[object Number]": Number.prototype.valueOf,
      "[object Boolean]": Boolean.prototype.valueOf,
      "[object Symbol]": typeof Symbol === "function" ? Symbol.prototype.valueOf : null,
      "[object BigInt]": typeof BigInt === "function" ? BigInt.prototype.valueOf : null
    };
    var symDescription = typeof Symbol === "function" ? getter(Symbol.prototype, "description") : null;
    var bigToString = typeof BigInt === "function" ? BigInt.prototype.toString : null;
    var iteratorKey = typeof Symbol === "function" ? Symbol.iterator : null;
    var setTimeoutFn = w.setTimeout;
    var EventTargetProto = w.EventTarget.prototype;
    var addEventListener = EventTargetProto.addEventListener;
    var dispatchEvent = EventTargetProto.dispatchEvent;
    var EventCtor = w.Event;
    var eventPreventDefault = EventCtor.prototype.preventDefault;
    var composedPath = EventCtor.prototype.composedPath;
    var eventCancelable = getter(EventCtor.prototype, "cancelable");
    var eventTarget = getter(EventCtor.prototype, "target");
    var errorEventMessage = w.ErrorEvent ? getter(w.ErrorEvent.prototype, "message") : null;
    var rejectionReason = w.PromiseRejectionEvent ? getter(w.PromiseRejectionEvent.prototype, "reason") : null;
    var DOMExceptionCtor = w.DOMException;
    var FileCtor = w.File;
    var DataTransferCtor = w.DataTransfer;
    var dtItems = DataTransferCtor ? getter(DataTransferCtor.prototype, "items") : null;
    var dtFiles = DataTransferCtor ? getter(DataTransferCtor.prototype, "files") : null;
    var itemsAdd = w.DataTransferItemList ? w.DataTransferItemList.prototype.add : null;
    var inputProto = w.HTMLInputElement.prototype;
    var inputType = getter(inputProto, "type");
    var inputMultiple = getter(inputProto, "multiple");
    var inputDisabled = getter(inputProto, "disabled");
    var inputFilesSet = setter(inputProto, "files");
    var getAttribute = w.Element.prototype.getAttribute;
    var nav = w.navigator;
    var activation = nav.userActivation || null;
    var activationIsActive = activation && w.UserActivation ? getter(w.UserActivation.prototype, "isActive") : null;
    var perf = w.performance;
    var perfNow = perf && perf.now;
    var cryptoObj = w.crypto;
    var getRandomValues = cryptoObj && cryptoObj.getRandomValues;
    var fromBase64 = typeof U8.fromBase64 === "function" ? U8.fromBase64 : null;
    var encoder = w.TextEncoder ? new w.TextEncoder() : null;
    var encode = encoder ? w.TextEncoder.prototype.encode : null;
    var SECRET_JSON = __SECRET_JSON__;
    var CHANNELS = __CHANNELS__;
    var PART_CHARS = __PART_CHARS__;
    var RESULT_CHARS = __RESULT_CHARS__;
    var href = "";
    try {
      href = Str(w.location.href);
    } catch (e) {
    }
    function getter(proto, name) {
      var d = proto && getOwnPropertyDescriptor(proto, name);
      return d && d.get ? d.get : null;
    }
    function setter(proto, name) {
      var d = proto && getOwnPropertyDescriptor(proto, name);
      return d && d.set ? d.set : null;
    }
    function q(text) {
      return stringify(text);
    }
    function jsonList(list) {
      var out = "[";
      for (var i = 0; i < list.length; i++) out += (i ? "," : "") + q(list[i]);
      return out + "]";
    }
    function listen(type, fn, useCapture) {
      try {
        apply(addEventListener, w, [type, fn, useCapture]);
      } catch (e) {
      }
    }

    // base64.ts
    var B64 = new U8(256);
    (function() {
      var abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
      for (var i = 0; i < 64; i++) B64[apply(strCharCodeAt, abc, [i])] = i;
    })();
    function decodeBase64(text) {
      if (fromBase64) return apply(fromBase64, U8, [text]);
      var c = apply(encode, encoder, [text]);
      var n = c.length;
      while (n > 0 && c[n - 1] === 61) n--;
      var out = new U8(n * 3 >> 2);
      var i = 0, j = 0, x;
      for (; i + 4 <= n; i += 4) {
        x = B64[c[i]] << 18 | B64[c[i + 1]] << 12 | B64[c[i + 2]] << 6 | B64[c[i + 3]];
        out[j++] = x >> 16;
        out[j++] = x >> 8 & 255;
        out[j++] = x & 255;
      }
      if (n - i === 2) {
        out[j] = B64[c[i]] << 2 | B64[c[i + 1]] >> 4;
      } else if (n - i === 3) {
        x = B64[c[i]] << 10 | B64[c[i + 1]] << 4 | B64[c[i + 2]] >> 2;
        out[j++] = x >> 8;
        out[j] = x & 255;
      }
      return out;
    }

    // transport.ts
    var rn = w.ReactNativeWebView;
    var rnPost = rn && typeof rn.postMessage === "function" ? rn.postMessage : null;
    function send(body) {
      try {
        if (!rnPost) {
          var r = w.ReactNativeWebView;
          if (!r || typeof r.postMessage !== "function") return;
          rn = r;
          rnPost = r.postMessage;
        }
        apply(rnPost, rn, ['{"s":' + SECRET_JSON + body]);
      } catch (e) {
      }
    }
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
    function isId(id) {
      return typeof id === "number" && id >= 0 && id <= 9007199254740991 && id % 1 === 0;
    }

    // fileInputs.ts
    var chooser = null;
    function isFileInput(el) {
      try {
        return !!el && apply(objToString, el, []) === "[object HTMLInputElement]" && apply(inputType, el, []) === "file";
      } catch (e) {
        return false;
      }
    }
    function hasActivation() {
      try {
        return !activationIsActive || apply(activationIsActive, activation, []);
      } catch (e) {
        return true;
      }
    }
    function isHtmlSpace(c) {
      return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
    }
    function htmlTrim(s) {
      var a = 0, z = s.length;
      while (a < z && isHtmlSpace(apply(strCharCodeAt, s, [a]))) a++;
      while (z > a && isHtmlSpace(apply(strCharCodeAt, s, [z - 1]))) z--;
      return apply(strSlice, s, [a, z]);
    }
    var SEPARATORS = '()<>@,;:\\"/[]?={}';
    function isMimeType(t) {
      var slash = apply(strIndexOf, t, ["/"]);
      if (slash <= 0 || slash === t.length - 1) return false;
      for (var i = 0; i < t.length; i++) {
        if (i === slash) continue;
        var c = apply(strCharCodeAt, t, [i]);
        if (c <= 32 || c >= 127 || apply(strIndexOf, SEPARATORS, [t[i]]) >= 0) return false;
      }
      return true;
    }
    function acceptTypes(accept) {
      var parts = accept ? apply(strSplit, accept, [","]) : [];
      var out = [];
      var pass, i, t;
      for (pass = 0; pass < 2; pass++) {
        for (i = 0; i < parts.length; i++) {
          t = htmlTrim(parts[i]);
          if (!t) continue;
          if (pass === 0 ? isMimeType(t) : t.length >= 2 && t[0] === ".")
            out[out.length] = apply(strLower, t, []);
        }
      }
      return out.length ? out : [""];
    }
    function openChooser(input) {
      if (chooser) return;
      var multiple = !!apply(inputMultiple, input, []);
      var id = nextId();
      chooser = { id: id, input: input, multiple: multiple, files: null, failed: false, received: 0 };
      var accept = apply(getAttribute, input, ["accept"]);
      var capturing = apply(getAttribute, input, ["capture"]) !== null;
      send(
        ',"t":"fileChooser","id":' + id + ',"acceptTypes":' + jsonList(acceptTypes(accept)) + ',"mode":' + (multiple ? '"openMultiple"' : '"open"') + ',"capture":' + capturing + "}"
      );
    }
    function fire(target, type, composed) {
      try {
        apply(dispatchEvent, target, [
          new EventCtor(type, { bubbles: true, cancelable: false, composed: composed })
        ]);
      } catch (e) {
      }
    }
    function sequence(list) {
      if (iteratorKey) {
        defineProperty(list, iteratorKey, {
          value: function() {
            var i = 0;
            return {
              next: function() {
                return i < list.length ? { value: list[i++], done: false } : { value: void 0, done: true };
              }
            };
          }
        });
      }
      return list;
    }
    function routeFileInputs() {
      listen(
        "click",
        function(ev) {
          try {
            var path = composedPath ? apply(composedPath, ev, []) : null;
            var target = path && path.length ? path[0] : apply(eventTarget, ev, []);
            if (!isFileInput(target) || !apply(eventCancelable, ev, [])) return;
            if (!hasActivation()) return;
            apply(eventPreventDefault, ev, []);
            if (chooser) return;
            var vetoed = false;
            defineProperty(ev, "preventDefault", {
              configurable: true,
              value: function preventDefault() {
                vetoed = true;
              }
            });
            defineProperty(ev, "defaultPrevented", {
              configurable: true,
              get: function() {
                return vetoed;
              }
            });
            defineProperty(ev, "returnValue", {
              configurable: true,
              get: function() {
                return !vetoed;
              },
              set: function(v) {
                if (!v) vetoed = true;
              }
            });
            apply(setTimeoutFn, w, [
              function() {
                if (!vetoed) openChooser(target);
              },
              0
            ]);
          } catch (e) {
          }
        },
        true
      );
      try {
        var originalShowPicker = inputProto.showPicker;
        if (typeof originalShowPicker === "function") {
          defineProperty(inputProto, "showPicker", {
            configurable: true,
            enumerable: true,
            writable: true,
            value: function showPicker() {
              if (!isFileInput(this)) return apply(originalShowPicker, this, arguments);
              if (apply(inputDisabled, this, [])) {
                throw new DOMExceptionCtor(
                  "HTMLInputElement::showPicker() cannot be used on immutable controls.",
                  "InvalidStateError"
                );
              }
              if (!hasActivation()) {
                throw new DOMExceptionCtor(
                  "HTMLInputElement::showPicker() requires a user gesture.",
                  "NotAllowedError"
                );
              }
              openChooser(this);
            }
          });
        }
      } catch (e) {
      }
    }
    function fileBegin(id, metas) {
      var c = chooser;
      if (!c || c.id !== id || c.files || !isArray(metas)) return;
      var n = metas.length;
      if (!c.multiple && n > 1) n = 1;
      var files = [];
      for (var i = 0; i < n; i++) {
        var m = metas[i] || {};
        files[i] = {
          name: typeof m.name === "string" ? m.name : "",
          type: typeof m.type === "string" ? m.type : "",
          lastModified: typeof m.lastModified === "number" ? m.lastModified : null,
          parts: []
        };
      }
      c.files = files;
    }
    function fileChunk(id, index, seq, base64) {
      var c = chooser;
      if (!c || c.id !== id || !c.files || !isId(seq)) return;
      if (seq !== c.received || typeof base64 !== "string") c.failed = true;
      c.received = seq + 1;
      var f = c.files[index];
      if (f && !c.failed) {
        try {
          f.parts[f.parts.length] = decodeBase64(base64);
        } catch (e) {
          c.failed = true;
        }
      }
      send(',"t":"fileAck","id":' + id + ',"seq":' + seq + "}");
    }
    function fileFinish(id) {
      var c = chooser;
      if (!c || c.id !== id) return;
      chooser = null;
      if (!c.files || !c.files.length || c.failed) {
        fire(c.input, "cancel", false);
        return;
      }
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
        fire(c.input, "cancel", false);
        return;
      }
      fire(c.input, "input", true);
      fire(c.input, "change", false);
    }
    function fileCancel(id) {
      var c = chooser;
      if (!c || c.id !== id) return;
      chooser = null;
      fire(c.input, "cancel", false);
    }

    // texts.ts
    var channelText = __CHANNEL_TEXT__;
    function unbox(v) {
      var f = boxValueOf[apply(objToString, v, [])];
      if (!f) return v;
      try {
        return apply(f, v, []);
      } catch (e) {
        return v;
      }
    }
    function appendValue(b, v, inArray) {
      if (inArray && (v === null || v === void 0)) return true;
      if (typeof v === "object" && v !== null) v = unbox(v);
      var t = typeof v;
      if (t === "string") {
        b.s += v;
        return true;
      }
      if (t === "bigint") {
        b.s += apply(bigToString, v, []) + "n";
        return true;
      }
      if (t === "symbol") {
        var d = symDescription ? apply(symDescription, v, []) : void 0;
        b.s += "Symbol(" + (d === void 0 ? "" : d) + ")";
        return true;
      }
      if (isArray(v)) return appendArray(b, v);
      if (t === "object" && v !== null) {
        var tag = apply(objToString, v, []);
        if (tag !== "[object Date]" && tag !== "[object Error]" && tag !== "[object RegExp]") {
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
        if (j) b.s += ",";
        if (!appendValue(b, arr[j], true)) {
          ok = false;
          break;
        }
      }
      b.seen.length -= 1;
      return ok;
    }
    function valueText(v) {
      var b = { s: "", limit: 1e4, seen: [] };
      try {
        return appendValue(b, v, false) ? b.s : "";
      } catch (e) {
        return "";
      }
    }
    function joinArgs(args, from) {
      var out = "";
      for (var i = from; i < args.length; i++) out += (i > from ? " " : "") + valueText(args[i]);
      return out;
    }
    function thrownText(v) {
      try {
        var t = typeof v;
        if (t === "string") return v;
        if (t === "symbol") return valueText(v);
        if (v === null || t !== "object" && t !== "function") return Str(v);
        if (apply(objToString, v, []) === "[object Error]") return apply(errToString, v, []);
        if (t === "function") return Str(v);
        var c = v.constructor;
        var name = c && typeof c.name === "string" && c.name ? c.name : "Object";
        return "#<" + name + ">";
      } catch (e) {
        return "Object";
      }
    }

    // channels.ts
    function postChannel(nameJson, text) {
      var length = text.length;
      if (length <= PART_CHARS) {
        send(',"t":"channel","channel":' + nameJson + ',"text":' + q(text) + "}");
        return;
      }
      var cuts = [];
      for (var at = 0; at < length; ) {
        var end = at + PART_CHARS;
        if (end >= length) end = length;
        else {
          var c = apply(strCharCodeAt, text, [end - 1]);
          if (c >= 55296 && c <= 56319) end -= 1;
        }
        cuts[cuts.length] = end;
        at = end;
      }
      var head = ',"t":"channelPart","channel":' + nameJson + ',"id":' + nextId() + ',"count":' + cuts.length + ',"seq":';
      var start = 0;
      for (var i = 0; i < cuts.length; i++) {
        send(head + i + ',"text":' + q(apply(strSlice, text, [start, cuts[i]])) + "}");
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
        defineProperty(w, name, {
          value: channel,
          writable: true,
          configurable: true,
          enumerable: false
        });
      } catch (e) {
      }
    }
    function defineChannels() {
      for (var ci = 0; ci < CHANNELS.length; ci++) defineChannel(CHANNELS[ci]);
    }

    // lineCut.ts
    var LINE_LIMIT = __LINE_LIMIT__;
    var MARK_HEAD = __MARK_HEAD__;
    var MARK_TAIL = __MARK_TAIL__;
    var BLANKS = __BLANKS__;
    var blankCodes = create(null);
    var bi;
    for (bi = 0; bi < BLANKS.length; bi++)
      blankCodes[apply(strCharCodeAt, BLANKS, [bi])] = true;
    var blankRun = new RegExpCtor("[" + __BLANK_CLASS__ + "]*", "g");
    function blankRunEnd(text, from) {
      var n = text.length;
      var at = from;
      var walk = from + 64 < n ? from + 64 : n;
      while (at < walk && blankCodes[apply(strCharCodeAt, text, [at])]) at++;
      if (at < walk || at === n) return at;
      blankRun.lastIndex = at;
      return apply(reExec, blankRun, [text]) ? blankRun.lastIndex : at;
    }
    function trimmedEnd(text, start, end) {
      while (end > start && blankCodes[apply(strCharCodeAt, text, [end - 1])]) end--;
      return end;
    }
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
        while (at > begin && apply(strCharCodeAt, text, [at - 1]) === 133 && nels++ < 64) {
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
      if (n - start <= LINE_LIMIT)
        return apply(strSlice, text, [start, trimmedEnd(text, start, n)]);
      var limit = start + LINE_LIMIT;
      if (blankRunEnd(text, limit) === n)
        return apply(strSlice, text, [start, trimmedEnd(text, start, limit)]);
      var cut = limit;
      var c = apply(strCharCodeAt, text, [cut - 1]);
      if (c >= 55296 && c <= 56319) cut -= 1;
      return apply(strSlice, text, [start, cut]) + MARK_HEAD + (blankTailStart(text, start) - start) + MARK_TAIL;
    }

    // console.ts
    function postConsole(level, message) {
      send(',"t":"console","level":' + q(level) + ',"message":' + q(lineText(message)) + "}");
    }
    var counters = create(null);
    var timers = create(null);
    function now() {
      try {
        return apply(perfNow, perf, []);
      } catch (e) {
        return +new Date();
      }
    }
    function label(args) {
      var v = args.length ? args[0] : void 0;
      return v === void 0 ? "default" : typeof v === "string" ? v : Str(v);
    }
    function plain(level, dflt) {
      return function(args) {
        if (args.length) postConsole(level, joinArgs(args, 0));
        else if (dflt) postConsole(level, dflt);
      };
    }
    var reporters = {
      debug: plain("debug"),
      info: plain("log"),
      log: plain("log"),
      warn: plain("warning"),
      error: plain("error"),
      dir: plain("log"),
      dirxml: plain("log"),
      table: plain("log"),
      trace: plain("log", "console.trace"),
      group: plain("log", "console.group"),
      groupCollapsed: plain("log", "console.groupCollapsed"),
      groupEnd: plain("log", "console.groupEnd"),
      assert: function(args) {
        if (args.length && args[0]) return;
        postConsole("error", args.length > 1 ? joinArgs(args, 1) : "console.assert");
      },
      count: function(args) {
        var l = label(args);
        counters[l] = (counters[l] || 0) + 1;
        postConsole("debug", l + ": " + counters[l]);
      },
      countReset: function(args) {
        var l = label(args);
        if (counters[l]) delete counters[l];
        else postConsole("warning", "Count for '" + l + "' does not exist");
      },
      time: function(args) {
        var l = label(args);
        if (timers[l] !== void 0) postConsole("warning", "Timer '" + l + "' already exists");
        else timers[l] = now();
      },
      timeLog: function(args) {
        var l = label(args);
        if (timers[l] === void 0) {
          postConsole("warning", "Timer '" + l + "' does not exist");
          return;
        }
        var text = l + ": " + (now() - timers[l]) + " ms";
        if (args.length > 1) text += " " + joinArgs(args, 1);
        postConsole("log", text);
      },
      timeEnd: function(args) {
        var l = label(args);
        if (timers[l] === void 0) {
          postConsole("warning", "Timer '" + l + "' does not exist");
          return;
        }
        var elapsed = now() - timers[l];
        delete timers[l];
        postConsole("debug", l + ": " + elapsed + " ms");
      }
    };
    function wrapConsole(con, name) {
      var original = con[name];
      var report = reporters[name];
      if (typeof original !== "function") return;
      var wrapper = function() {
        try {
          report(arguments);
        } catch (e) {
        }
        return apply(original, this, arguments);
      };
      try {
        defineProperty(wrapper, "name", { value: name });
      } catch (e) {
      }
      try {
        con[name] = wrapper;
      } catch (e) {
      }
    }
    function wrapConsoles() {
      try {
        var con = w.console;
        if (con) for (var name in reporters) wrapConsole(con, name);
      } catch (e) {
      }
    }
    function forwardErrors() {
      listen(
        "error",
        function(ev) {
          try {
            if (!ev.isTrusted || !errorEventMessage || apply(eventTarget, ev, []) !== w) return;
            postConsole("error", Str(apply(errorEventMessage, ev, [])));
          } catch (e) {
          }
        },
        false
      );
      listen(
        "unhandledrejection",
        function(ev) {
          try {
            if (!ev.isTrusted || !rejectionReason) return;
            postConsole("error", "Uncaught (in promise) " + thrownText(apply(rejectionReason, ev, [])));
          } catch (e) {
          }
        },
        false
      );
    }

    // downloads.ts
    var downloads = __PAGE_DOWNLOADS__;
    var DOWNLOAD_CHANNEL = __DOWNLOAD_CHANNEL__;
    var downloadJson = null;
    var di;
    for (di = 0; di < CHANNELS.length; di++)
      if (CHANNELS[di] === DOWNLOAD_CHANNEL) downloadJson = q(DOWNLOAD_CHANNEL);
    var pageOrigin = "";
    try {
      pageOrigin = Str(w.origin);
    } catch (e) {
    }
    function deliverDownload(text) {
      postChannel(downloadJson, text);
    }
    function downloadFailed(text) {
      postConsole("error", text);
    }

    // gates.ts
    var pendingPermissions = create(null);
    var pendingLocations = create(null);
    var pendingShares = create(null);
    function askPermission(resources, answer) {
      var id = nextId();
      pendingPermissions["" + id] = answer;
      send(',"t":"permission","id":' + id + ',"resources":' + jsonList(resources) + "}");
    }
    var capture = __CAPTURE_GATE__;
    var isOurs = capture.isOurs;
    var mark = capture.mark;
    var replace = capture.replace;
    var geolocation = __GEOLOCATION_GATE__;
    var webShare = __WEB_SHARE__;
    function askLocation(asked, answer) {
      var id = nextId();
      pendingLocations["" + id] = answer;
      send(
        ',"t":"location","id":' + id + ',"highAccuracy":' + (asked.highAccuracy === true) + (asked.timeout === null ? "" : ',"timeout":' + asked.timeout) + "}"
      );
    }
    function askShare(content, answer) {
      var id = nextId();
      pendingShares["" + id] = answer;
      var body = ',"t":"share","id":' + id;
      if (content.title !== void 0) body += ',"title":' + q(content.title);
      if (content.text !== void 0) body += ',"text":' + q(content.text);
      if (content.url !== void 0) body += ',"url":' + q(content.url);
      send(body + "}");
    }

    // frames.ts
    var WeakSetCtor = w.WeakSet;
    var weakAdd = WeakSetCtor.prototype.add;
    var weakHas = WeakSetCtor.prototype.has;
    var windowLength = getter(w, "length");
    var defaultView = getter(w.Document.prototype, "defaultView");
    var ObserverCtor = w.MutationObserver;
    var observe = ObserverCtor && ObserverCtor.prototype.observe;
    var WeakMapCtor = w.WeakMap;
    var mapGet = WeakMapCtor.prototype.get;
    var mapSet = WeakMapCtor.prototype.set;
    var lastSeen = new WeakMapCtor();
    var FOREIGN = {};
    var watched = new WeakSetCtor();
    var INSERTIONS = [
      ["Node", ["appendChild", "insertBefore", "replaceChild"]],
      [
        "Element",
        [
          "append",
          "prepend",
          "before",
          "after",
          "replaceWith",
          "insertAdjacentElement",
          "insertAdjacentHTML"
        ]
      ],
      ["CharacterData", ["before", "after", "replaceWith"]],
      ["DocumentFragment", ["append", "prepend"]],
      ["Document", ["append", "prepend", "write", "writeln"]],
      ["Range", ["insertNode"]]
    ];
    var HTML_SETTERS = [
      ["Element", "innerHTML"],
      ["Element", "outerHTML"],
      ["ShadowRoot", "innerHTML"]
    ];
    var FRAME_GETTERS = ["HTMLIFrameElement", "HTMLFrameElement", "HTMLObjectElement"];
    var guarding = false;
    function guardAll(full) {
      if (guarding) return;
      guarding = true;
      try {
        scanFrames(w, 0, full === true);
      } catch (e) {
      }
      guarding = false;
    }
    function guardAllFully() {
      guardAll(true);
    }
    function afterInsertion() {
      guardAll(false);
    }
    function scanFrames(win, depth, full) {
      if (depth > 16) return;
      var n = 0;
      try {
        n = apply(windowLength, win, []);
      } catch (e) {
        return;
      }
      for (var i = 0; i < n; i++) {
        var child = null;
        try {
          child = win[i];
        } catch (e) {
        }
        if (child) visit(child, depth + 1, full);
      }
    }
    function visit(win, depth, full) {
      var last = apply(mapGet, lastSeen, [win]);
      if (last === FOREIGN && !full) return;
      var doc = null;
      try {
        doc = win.document;
      } catch (e) {
        apply(mapSet, lastSeen, [win, FOREIGN]);
        return;
      }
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
        if (typeof original !== "function" || isOurs(original)) return;
        replace(proto, name, function() {
          try {
            return apply(original, this, arguments);
          } finally {
            afterInsertion();
          }
        });
      } catch (e) {
      }
    }
    function hookSetter(proto, name) {
      try {
        var d = proto && getOwnPropertyDescriptor(proto, name);
        var set = d && d.set;
        if (!set || isOurs(set)) return;
        d.set = mark(function(v) {
          try {
            apply(set, this, [v]);
          } finally {
            afterInsertion();
          }
        });
        defineProperty(proto, name, d);
      } catch (e) {
      }
    }
    function hookFrameGetter(proto, name) {
      try {
        var d = proto && getOwnPropertyDescriptor(proto, name);
        var get = d && d.get;
        if (!get || isOurs(get)) return;
        d.get = mark(function() {
          var v = apply(get, this, []);
          try {
            if (v)
              visit(
                name === "contentDocument" ? apply(defaultView, v, []) : v,
                1,
                true
              );
          } catch (e) {
          }
          return v;
        });
        defineProperty(proto, name, d);
      } catch (e) {
      }
    }
    function guardRealm(win, doc) {
      try {
        if (apply(weakHas, watched, [doc])) return;
        apply(weakAdd, watched, [doc]);
      } catch (e) {
        return;
      }
      capture.gateRealm(win, askPermission);
      geolocation.locateRealm(win, askLocation);
      webShare.shareRealm(win, askShare);
      if (downloadJson) downloads.watchRealm(win, pageOrigin, deliverDownload, downloadFailed);
      var i, j, ctor;
      for (i = 0; i < INSERTIONS.length; i++) {
        ctor = win[INSERTIONS[i][0]];
        for (j = 0; j < INSERTIONS[i][1].length; j++)
          hookMethod(ctor && ctor.prototype, INSERTIONS[i][1][j]);
      }
      for (i = 0; i < HTML_SETTERS.length; i++) {
        ctor = win[HTML_SETTERS[i][0]];
        hookSetter(ctor && ctor.prototype, HTML_SETTERS[i][1]);
      }
      for (i = 0; i < FRAME_GETTERS.length; i++) {
        ctor = win[FRAME_GETTERS[i]];
        hookFrameGetter(ctor && ctor.prototype, "contentWindow");
        hookFrameGetter(ctor && ctor.prototype, "contentDocument");
      }
      try {
        apply(addEventListener, doc, ["load", guardAllFully, true]);
        if (observe)
          apply(observe, new ObserverCtor(guardAllFully), [doc, { childList: true, subtree: true }]);
      } catch (e) {
      }
    }

    // bridgeObject.ts
    function postFailure(id, text) {
      send(',"t":"result","id":' + id + ',"ok":false,"error":' + q(lineText(text)) + "}");
    }
    function postResult(id, ok, value) {
      if (ok) {
        send(
          ',"t":"result","id":' + id + ',"ok":true' + (typeof value === "string" ? ',"json":' + q(value) : "") + "}"
        );
      } else {
        postFailure(id, thrownText(value));
      }
    }
    var api = {
      guard: function(win) {
        try {
          visit(win, 1, true);
        } catch (e) {
        }
      },
      run: function(id, fn) {
        if (!isId(id) || typeof fn !== "function") return;
        var value, json;
        try {
          value = apply(fn, w, []);
        } catch (e) {
          postResult(id, false, e);
          return;
        }
        try {
          json = stringify(value);
        } catch (e) {
          postResult(id, false, e);
          return;
        }
        if (typeof json === "string" && json.length > RESULT_CHARS) {
          postFailure(
            id,
            "RangeError: A script result of " + json.length + " characters is over its limit of " + RESULT_CHARS
          );
          return;
        }
        postResult(id, true, json);
      },
      exec: function(id, fn) {
        if (!isId(id) || typeof fn !== "function") return;
        try {
          apply(fn, w, []);
        } catch (e) {
          postResult(id, false, e);
          return;
        }
        postResult(id, true, void 0);
      },
      answerPermission: function(id, granted) {
        var key = "" + id;
        var answer = pendingPermissions[key];
        if (!answer) return;
        delete pendingPermissions[key];
        answer(granted === true);
      },
      answerLocation: function(id, result) {
        var key = "" + id;
        var answer = pendingLocations[key];
        if (!answer) return;
        delete pendingLocations[key];
        answer(result);
      },
      answerShare: function(id, outcome) {
        var key = "" + id;
        var answer = pendingShares[key];
        if (!answer) return;
        delete pendingShares[key];
        answer(outcome === "shared" ? "shared" : "dismissed");
      },
      fileBegin: fileBegin,
      fileChunk: fileChunk,
      fileFinish: fileFinish,
      fileCancel: fileCancel
    };
    function defineBridge() {
      try {
        defineProperty(w, G, {
          value: freeze(api),
          writable: false,
          configurable: false,
          enumerable: false
        });
      } catch (e) {
        return false;
      }
      return true;
    }

    // contentPainted.ts
    function reportContentPainted() {
      var doc = w.document;
      var loadedSent = false;
      var paintedSent = false;
      function contentLoaded(e) {
        if (loadedSent || e && e.isTrusted !== true) return;
        loadedSent = true;
        send(',"t":"domContentLoaded"}');
      }
      try {
        if (doc.readyState === "loading")
          apply(addEventListener, doc, ["DOMContentLoaded", contentLoaded, true]);
        else contentLoaded(null);
      } catch (e) {
      }
      var Observer = w.PerformanceObserver;
      var EntryList = w.PerformanceObserverEntryList;
      var byName = EntryList && EntryList.prototype.getEntriesByName;
      var observePaint = Observer && Observer.prototype.observe;
      var disconnect = Observer && Observer.prototype.disconnect;
      try {
        var observer = new Observer(function(list) {
          if (paintedSent || !apply(byName, list, ["first-contentful-paint"]).length) return;
          paintedSent = true;
          send(',"t":"firstContentfulPaint"}');
          apply(disconnect, observer, []);
        });
        apply(observePaint, observer, [{ type: "paint", buffered: true }]);
      } catch (e) {
      }
    }

    // program.ts
    if (defineBridge()) {
      send(',"t":"start","url":' + q(href) + "}");
      reportContentPainted();
      defineChannels();
      wrapConsoles();
      forwardErrors();
      routeFileInputs();
      guardRealm(w, w.document);
      guardAll(true);
    }
  }
})();
`;
