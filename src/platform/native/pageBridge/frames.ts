// A same-origin child frame has getUserMedia of its own, and its prototype
// method works on this frame's navigator.mediaDevices too. So every realm
// this bridge can reach is gated: at start, after each DOM insertion in any
// frame (the frame's first document is there at once), at every load in a
// frame and every DOM change (a new document), and whenever a frame's
// window or document is asked for. Frames of another origin are out of reach.
import {
  addEventListener,
  apply,
  defineProperty,
  getOwnPropertyDescriptor,
  getter,
  w,
  type PageWindow,
} from './builtins';
import { deliverDownload, downloadFailed, downloadJson, downloads, pageOrigin } from './downloads';
import {
  askLocation,
  askPermission,
  askShare,
  capture,
  geolocation,
  isOurs,
  mark,
  replace,
  webShare,
} from './gates';

type Proto = Record<string, unknown> | null | undefined;

var WeakSetCtor = w.WeakSet;
var weakAdd = WeakSetCtor.prototype.add;
var weakHas = WeakSetCtor.prototype.has;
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
var lastSeen = new WeakMapCtor<object, unknown>();
var FOREIGN = {};
var watched = new WeakSetCtor<object>();
var INSERTIONS: [string, string[]][] = [
  ['Node', ['appendChild', 'insertBefore', 'replaceChild']],
  [
    'Element',
    [
      'append',
      'prepend',
      'before',
      'after',
      'replaceWith',
      'insertAdjacentElement',
      'insertAdjacentHTML',
    ],
  ],
  ['CharacterData', ['before', 'after', 'replaceWith']],
  ['DocumentFragment', ['append', 'prepend']],
  ['Document', ['append', 'prepend', 'write', 'writeln']],
  ['Range', ['insertNode']],
];
var HTML_SETTERS: [string, string][] = [
  ['Element', 'innerHTML'],
  ['Element', 'outerHTML'],
  ['ShadowRoot', 'innerHTML'],
];
var FRAME_GETTERS = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
var guarding = false;
export function guardAll(full?: boolean): void {
  if (guarding) return;
  guarding = true;
  try {
    scanFrames(w, 0, full === true);
  } catch (e) {}
  guarding = false;
}
function guardAllFully(): void {
  guardAll(true);
}
function afterInsertion(): void {
  guardAll(false);
}
function scanFrames(win: PageWindow, depth: number, full: boolean): void {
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
    } catch (e) {}
    if (child) visit(child as PageWindow, depth + 1, full);
  }
}
export function visit(win: PageWindow, depth: number, full: boolean): void {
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
function hookMethod(proto: Proto, name: string): void {
  try {
    var original = proto && proto[name];
    if (typeof original !== 'function' || isOurs(original)) return;
    replace(proto!, name, function (this: unknown) {
      try {
        return apply(original as () => unknown, this, arguments);
      } finally {
        afterInsertion();
      }
    });
  } catch (e) {}
}
function hookSetter(proto: Proto, name: string): void {
  try {
    var d = proto && getOwnPropertyDescriptor(proto, name);
    var set = d && d.set;
    if (!set || isOurs(set)) return;
    d!.set = mark(function (this: unknown, v: unknown) {
      try {
        apply(set, this, [v]);
      } finally {
        afterInsertion();
      }
    });
    defineProperty(proto, name, d!);
  } catch (e) {}
}
// A frame in a shadow tree is not among window's frames: it is reached here.
function hookFrameGetter(proto: Proto, name: string): void {
  try {
    var d = proto && getOwnPropertyDescriptor(proto, name);
    var get = d && d.get;
    if (!get || isOurs(get)) return;
    d!.get = mark(function (this: unknown) {
      var v = apply<PageWindow | Document | null>(get, this, []);
      try {
        if (v)
          visit(
            name === 'contentDocument' ? apply<PageWindow>(defaultView, v, []) : (v as PageWindow),
            1,
            true,
          );
      } catch (e) {}
      return v;
    });
    defineProperty(proto, name, d!);
  } catch (e) {}
}
export function guardRealm(win: PageWindow, doc: Document): void {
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
    ctor = win[INSERTIONS[i]![0]] as { prototype?: Proto } | undefined;
    for (j = 0; j < INSERTIONS[i]![1].length; j++)
      hookMethod(ctor && ctor.prototype, INSERTIONS[i]![1][j]!);
  }
  for (i = 0; i < HTML_SETTERS.length; i++) {
    ctor = win[HTML_SETTERS[i]![0]] as { prototype?: Proto } | undefined;
    hookSetter(ctor && ctor.prototype, HTML_SETTERS[i]![1]);
  }
  for (i = 0; i < FRAME_GETTERS.length; i++) {
    ctor = win[FRAME_GETTERS[i]!] as { prototype?: Proto } | undefined;
    hookFrameGetter(ctor && ctor.prototype, 'contentWindow');
    hookFrameGetter(ctor && ctor.prototype, 'contentDocument');
  }
  try {
    // A frame's load (a new document in it) does not bubble and never
    // reaches the window, but a capturing listener of the document sees it.
    apply(addEventListener, doc, ['load', guardAllFully, true]);
    if (observe)
      apply(observe, new ObserverCtor(guardAllFully), [doc, { childList: true, subtree: true }]);
  } catch (e) {}
}
