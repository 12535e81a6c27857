/**
 * `navigator.share` and `navigator.canShare` answered by the app's share
 * sheet: Android's web view has neither. The promise settles as the Web
 * Share API's: fulfilled once shared, AbortError when the sheet was
 * dismissed, TypeError for data without a title, text or url, with files,
 * with a url that does not parse or has a local scheme, or with a member
 * longer than the app takes; NotAllowedError without a user activation,
 * InvalidStateError while another share of the page is open. `canShare`
 * answers true exactly for the data `share` would take.
 *
 * Page code, an expression giving `{ shareRealm }`:
 * `shareRealm(win, ask)` defines both on a window's Navigator prototype;
 * `ask({ title?, text?, url? }, answer)` must call `answer(outcome)` once,
 * with "shared" or "dismissed". Takes what it needs when evaluated.
 */

/**
 * The longest title, text or url a share takes, in UTF-16 units: the three
 * travel to Android's share sheet in one Intent, which must stay well under
 * the system's 1 MB transaction limit.
 */
export const SHARE_FIELD_CHARS = 65_536;

export const WEB_SHARE_FUNCTION = String.raw`(function () {
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  var PromiseCtor = Promise;
  var TypeErrorCtor = TypeError;
  var URLCtor = window.URL;
  var hrefOf = getOwnPropertyDescriptor(URLCtor.prototype, 'href').get;
  var protocolOf = getOwnPropertyDescriptor(URLCtor.prototype, 'protocol').get;
  var Str = String;
  var WeakSetCtor = window.WeakSet;
  var weakAdd = WeakSetCtor.prototype.add;
  var weakHas = WeakSetCtor.prototype.has;
  var ours = new WeakSetCtor();
  var MAX = ${SHARE_FIELD_CHARS};
  var LOCAL = { 'about:': 1, 'blob:': 1, 'data:': 1, 'file:': 1 };
  var sharing = false;

  function getter(obj, name) {
    var d = obj && getOwnPropertyDescriptor(obj, name);
    return d && d.get ? d.get : null;
  }
  function replace(proto, name, fn) {
    defineProperty(fn, 'name', { value: name });
    apply(weakAdd, ours, [fn]);
    defineProperty(proto, name, { configurable: true, enumerable: true, writable: true, value: fn });
  }
  // The ShareData dictionary read as WebIDL does (members in name order,
  // each once), then checked: a text for the app, or why not.
  function readData(win, data) {
    if (data !== undefined && data !== null && typeof data !== 'object' && typeof data !== 'function') {
      return { error: "Failed to execute 'share' on 'Navigator': The provided value is not of type 'ShareData'." };
    }
    var d = data || {};
    var files = d.files, text = d.text, title = d.title, url = d.url;
    var out = {};
    if (files !== undefined && files !== null && files.length) return { error: 'Files are not shared by this app.' };
    if (text !== undefined) out.text = Str(text);
    if (title !== undefined) out.title = Str(title);
    if (url !== undefined) {
      var parsed;
      try { parsed = new URLCtor(Str(url), win.document.baseURI); } catch (e) { return { error: 'Invalid URL' }; }
      if (LOCAL[apply(protocolOf, parsed, [])]) return { error: 'Invalid URL' };
      out.url = apply(hrefOf, parsed, []);
    }
    if (out.text === undefined && out.title === undefined && out.url === undefined) {
      return { error: 'No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.' };
    }
    if ((out.text || '').length > MAX || (out.title || '').length > MAX || (out.url || '').length > MAX) {
      return { error: 'A share data field is longer than ' + MAX + ' characters.' };
    }
    return { content: out };
  }
  function activeIn(win) {
    try {
      var ua = getter(win.Navigator.prototype, 'userActivation');
      var active = win.UserActivation && getter(win.UserActivation.prototype, 'isActive');
      if (!ua || !active) return true;
      return !!apply(active, apply(ua, win.navigator, []), []);
    } catch (e) {
      return true;
    }
  }
  function shareRealm(win, ask) {
    try {
      var proto = win.Navigator && win.Navigator.prototype;
      if (!proto) return;
      var d = getOwnPropertyDescriptor(proto, 'share');
      if (d && apply(weakHas, ours, [d.value])) return;
      var DOMExceptionCtor = win.DOMException;
      var RealmPromise = win.Promise || PromiseCtor;
      var RealmTypeError = win.TypeError || TypeErrorCtor;
      replace(proto, 'share', function (data) {
        var read;
        try { read = readData(win, data); } catch (e) { read = { thrown: e }; }
        return new RealmPromise(function (resolve, reject) {
          // In the order of the Web Share API's steps.
          if (sharing) {
            reject(new DOMExceptionCtor("Failed to execute 'share' on 'Navigator': An earlier share has not yet completed.", 'InvalidStateError'));
            return;
          }
          if (read.thrown) { reject(read.thrown); return; }
          if (read.error) {
            reject(new RealmTypeError("Failed to execute 'share' on 'Navigator': " + read.error));
            return;
          }
          if (!activeIn(win)) {
            reject(new DOMExceptionCtor("Failed to execute 'share' on 'Navigator': Must be handling a user gesture to perform a share request.", 'NotAllowedError'));
            return;
          }
          sharing = true;
          ask(read.content, function (outcome) {
            sharing = false;
            if (outcome === 'shared') resolve(undefined);
            else reject(new DOMExceptionCtor('Share canceled', 'AbortError'));
          });
        });
      });
      replace(proto, 'canShare', function (data) {
        try { return !readData(win, data).error; } catch (e) { return false; }
      });
    } catch (e) {}
  }
  return { shareRealm: shareRealm };
})()`;
