/**
 * Page downloads as exports: what both sides' page scripts do with a click on
 * an `<a download>` whose address the web view cannot download itself. On the
 * phone, react-native-webview hands every download to Android's
 * DownloadManager, which takes only HTTP and HTTPS, so a `blob:` or `data:`
 * file (SheetJS `writeFile`, FileSaver.js `saveAs`) would be lost; and a
 * platform address would leave the app. Such a click is cancelled, the bytes
 * are read in the page and posted on the download channel exactly as the
 * platform's own export posts them (`{"filename", "base64"}`), so the
 * export's checks, save dialog and messages apply as they are.
 *
 * Taken: `blob:` addresses of the platform's origin, `data:` addresses and
 * the platform's own addresses. Another origin's address keeps the engine's
 * path. The name is the `download` attribute, else the last segment of the
 * path of a platform address, else the export's default.
 *
 * Three ways reach an anchor's activation: a click event through the window
 * (a capturing listener), `a.click()` and `a.dispatchEvent(click)` on an
 * anchor outside the document (their event never reaches the window, so both
 * are wrapped on `HTMLAnchorElement.prototype` and listen on the anchor for
 * the call). A click the page cancels itself is left cancelled. A click
 * event that cannot be cancelled (FileSaver.js dispatches
 * `new MouseEvent('click')`) is dispatched with the anchor's `href` taken
 * away for the call, so the engine has nothing to follow.
 *
 * Bytes: a `data:` address in Base64 is posted as it is; anything else is
 * fetched (started at the click, before the page can revoke a `blob:`) and
 * encoded by the engine's FileReader, never by a loop in page code, so a
 * file of tens of megabytes does not hold the page. A read that fails is
 * reported through `fail(text)`.
 *
 * Page code, an expression giving `{ watchRealm(win, origin, deliver, fail) }`:
 * `deliver(text)` posts one download channel message. It takes what it
 * needs when it is evaluated; a realm reached again is not wrapped twice.
 */
export const PAGE_DOWNLOAD_FUNCTION = String.raw`(function () {
  var apply = Reflect.apply;
  var O = Object;
  var defineProperty = O.defineProperty;
  var getOwnPropertyDescriptor = O.getOwnPropertyDescriptor;
  var stringify = JSON.stringify;
  var Str = String;
  var objToString = O.prototype.toString;
  var strIndexOf = String.prototype.indexOf;
  var strLastIndexOf = String.prototype.lastIndexOf;
  var strSlice = String.prototype.slice;
  var strLower = String.prototype.toLowerCase;
  var reTest = RegExp.prototype.test;
  var BASE64_BODY = /^[A-Za-z0-9+\/]*={0,2}$/;
  var decodeComponent = decodeURIComponent;
  var PromiseCtor = Promise;
  var promiseThen = Promise.prototype.then;
  var setTimeoutFn = window.setTimeout;
  var fetchFn = window.fetch;
  var responseBlob = window.Response.prototype.blob;
  var responseOk = getter(window.Response.prototype, 'ok');
  var responseStatus = getter(window.Response.prototype, 'status');
  var ReaderCtor = window.FileReader;
  var readAsDataURL = ReaderCtor.prototype.readAsDataURL;
  var readerResult = getter(ReaderCtor.prototype, 'result');
  var readerError = getter(ReaderCtor.prototype, 'error');
  var URLCtor = window.URL;
  var urlProtocol = getter(URLCtor.prototype, 'protocol');
  var urlOrigin = getter(URLCtor.prototype, 'origin');
  var urlPathname = getter(URLCtor.prototype, 'pathname');
  var EventTargetProto = window.EventTarget.prototype;
  var addEventListener = EventTargetProto.addEventListener;
  var removeEventListener = EventTargetProto.removeEventListener;
  var EventProto = window.Event.prototype;
  var preventDefault = EventProto.preventDefault;
  var composedPath = EventProto.composedPath;
  var eventType = getter(EventProto, 'type');
  var eventCancelable = getter(EventProto, 'cancelable');
  var eventTarget = getter(EventProto, 'target');
  var anchorHref = getter(window.HTMLAnchorElement.prototype, 'href');
  var getAttribute = window.Element.prototype.getAttribute;
  var hasAttribute = window.Element.prototype.hasAttribute;
  var setAttribute = window.Element.prototype.setAttribute;
  var removeAttribute = window.Element.prototype.removeAttribute;
  var WeakSetCtor = window.WeakSet;
  var weakAdd = WeakSetCtor.prototype.add;
  var weakHas = WeakSetCtor.prototype.has;
  var seen = new WeakSetCtor();
  var ours = new WeakSetCtor();

  function getter(proto, name) {
    var d = proto && getOwnPropertyDescriptor(proto, name);
    return d && d.get ? d.get : null;
  }
  function isAnchor(node) {
    try { return apply(objToString, node, []) === '[object HTMLAnchorElement]'; } catch (e) { return false; }
  }
  // The innermost anchor of the click is the one the engine follows.
  function clickedAnchor(ev) {
    var path = apply(composedPath, ev, []);
    if (!path.length) path = [apply(eventTarget, ev, [])];
    for (var i = 0; i < path.length; i++) if (isAnchor(path[i])) return path[i];
    return null;
  }
  function lastSegment(pathname) {
    var name = apply(strSlice, pathname, [apply(strLastIndexOf, pathname, ['/']) + 1]);
    try { return decodeComponent(name); } catch (e) { return name; }
  }
  // What to read for an anchor, or null when the engine keeps it.
  function downloadOf(anchor, origin) {
    if (!apply(hasAttribute, anchor, ['download'])) return null;
    var href = apply(anchorHref, anchor, []);
    var url;
    try { url = new URLCtor(href); } catch (e) { return null; }
    var protocol = apply(urlProtocol, url, []);
    var name = Str(apply(getAttribute, anchor, ['download']));
    if (protocol === 'data:') return { href: href, name: name };
    if (apply(urlOrigin, url, []) !== origin) return null;
    if (protocol === 'blob:') return { href: href, name: name };
    if (protocol !== 'http:' && protocol !== 'https:') return null;
    return { href: href, name: name || lastSegment(apply(urlPathname, url, [])) };
  }
  function readerBase64(blob, resolve, reject) {
    var reader = new ReaderCtor();
    apply(addEventListener, reader, ['load', function () {
      var url = apply(readerResult, reader, []);
      // An empty file reads as "data:", without a comma.
      var comma = apply(strIndexOf, url, [',']);
      resolve(comma < 0 ? '' : apply(strSlice, url, [comma + 1]));
    }]);
    apply(addEventListener, reader, ['error', function () { reject(apply(readerError, reader, [])); }]);
    apply(readAsDataURL, reader, [blob]);
  }
  // The Base64 text of the address's bytes, as a promise.
  function readBase64(href) {
    var comma = apply(strIndexOf, href, [',']);
    if (apply(strSlice, href, [0, 5]) === 'data:' && comma > 0) {
      var meta = apply(strLower, apply(strSlice, href, [5, comma]), []);
      var body = apply(strSlice, href, [comma + 1]);
      if (apply(strSlice, meta, [-7]) === ';base64' && apply(reTest, BASE64_BODY, [body])) {
        return new PromiseCtor(function (resolve) { resolve(body); });
      }
    }
    return new PromiseCtor(function (resolve, reject) {
      apply(promiseThen, apply(fetchFn, window, [href]), [function (response) {
        if (!apply(responseOk, response, [])) {
          reject('HTTP status ' + apply(responseStatus, response, []));
          return;
        }
        apply(promiseThen, apply(responseBlob, response, []), [function (blob) {
          readerBase64(blob, resolve, reject);
        }, reject]);
      }, reject]);
    });
  }
  function message(name, base64) {
    return '{' + (name ? '"filename":' + stringify(name) + ',' : '') + '"base64":"' + base64 + '"}';
  }
  function errorText(e) {
    try { return e && typeof e === 'object' && 'message' in e ? Str(e.name) + ': ' + Str(e.message) : Str(e); } catch (x) { return 'unknown'; }
  }
  // Reads now; posts once the click is known to stand.
  function start(download, deliver, fail) {
    var outcome = null;
    var decided = false;
    var keep = false;
    function finish() {
      if (!decided || !outcome || !keep) return;
      if (outcome.ok) deliver(message(download.name, outcome.base64));
      else fail('Download of ' + (download.name || 'a file') + ' failed: ' + errorText(outcome.error));
    }
    apply(promiseThen, readBase64(download.href), [
      function (b) { outcome = { ok: true, base64: b }; finish(); },
      function (e) { outcome = { ok: false, error: e }; finish(); }
    ]);
    return function decide(stands) {
      decided = true;
      keep = stands;
      finish();
    };
  }

  function watchRealm(win, origin, deliver, fail) {
    function onClick(ev) {
      try {
        if (apply(weakHas, seen, [ev])) return;
        apply(weakAdd, seen, [ev]);
        // One that cannot be cancelled is taken where it is dispatched.
        if (!apply(eventCancelable, ev, [])) return;
        var anchor = clickedAnchor(ev);
        var download = anchor && downloadOf(anchor, origin);
        if (!download) return;
        apply(preventDefault, ev, []);
        var decide = start(download, deliver, fail);
        // The page still sees its own cancellation only, and may veto the download.
        var vetoed = false;
        defineProperty(ev, 'preventDefault', { configurable: true, value: function preventDefault() { vetoed = true; } });
        defineProperty(ev, 'defaultPrevented', { configurable: true, get: function () { return vetoed; } });
        defineProperty(ev, 'returnValue', {
          configurable: true,
          get: function () { return !vetoed; },
          set: function (v) { if (!v) vetoed = true; }
        });
        apply(setTimeoutFn, window, [function () { decide(!vetoed); }, 0]);
      } catch (e) {}
    }
    // For the call only: the event of an anchor outside the document reaches nothing else.
    function listened(anchor, call) {
      try { apply(addEventListener, anchor, ['click', onClick, true]); } catch (e) {}
      try { return call(); } finally {
        try { apply(removeEventListener, anchor, ['click', onClick, true]); } catch (e) {}
      }
    }
    function wrap(proto, name, make) {
      try {
        var original = proto && proto[name];
        if (typeof original !== 'function' || apply(weakHas, ours, [original])) return;
        var fn = make(original);
        apply(weakAdd, ours, [fn]);
        defineProperty(fn, 'name', { value: name });
        defineProperty(proto, name, { configurable: true, enumerable: true, writable: true, value: fn });
      } catch (e) {}
    }
    try { apply(addEventListener, win, ['click', onClick, true]); } catch (e) {}
    var proto = win.HTMLAnchorElement && win.HTMLAnchorElement.prototype;
    wrap(proto, 'click', function (original) {
      return function () {
        var self = this, args = arguments;
        return listened(self, function () { return apply(original, self, args); });
      };
    });
    wrap(proto, 'dispatchEvent', function (original) {
      return function (ev) {
        var self = this, args = arguments;
        var download = null;
        try {
          if (apply(eventType, ev, []) !== 'click') return apply(original, self, args);
          if (!apply(eventCancelable, ev, [])) download = downloadOf(self, origin);
        } catch (e) {}
        if (!download) return listened(self, function () { return apply(original, self, args); });
        var decide = start(download, deliver, fail);
        var href = apply(getAttribute, self, ['href']);
        apply(removeAttribute, self, ['href']);
        try { return apply(original, self, args); } finally {
          apply(setAttribute, self, ['href', href]);
          decide(true);
        }
      };
    });
  }
  return { watchRealm: watchRealm };
})()`;
