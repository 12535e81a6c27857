/**
 * File inputs: an activation (click, label click, `showPicker()`) goes to the
 * app as `{t:'fileChooser'}` instead of the engine's chooser, and the answer
 * comes back in chunks, each acknowledged once stored (fileDelivery.ts).
 */
import {
  activation,
  activationIsActive,
  apply,
  composedPath,
  DataTransferCtor,
  defineProperty,
  dispatchEvent,
  DOMExceptionCtor,
  dtFiles,
  dtItems,
  EventCtor,
  eventCancelable,
  eventPreventDefault,
  eventTarget,
  FileCtor,
  getAttribute,
  inputDisabled,
  inputFilesSet,
  inputMultiple,
  inputProto,
  inputType,
  isArray,
  itemsAdd,
  iteratorKey,
  jsonList,
  listen,
  objToString,
  setTimeoutFn,
  strCharCodeAt,
  strIndexOf,
  strLower,
  strSlice,
  strSplit,
  w,
  type Method,
} from './builtins';
import { decodeBase64 } from './base64';
import { isId, nextId, send } from './transport';

interface ChosenFile {
  name: string;
  type: string;
  lastModified: number | null;
  /**
   * The decoded chunks in order of arrival; set to null once the File is built, so the chunk list
   * is no longer held.
   */
  parts: Uint8Array<ArrayBuffer>[] | null;
}

/**
 * One open request: fileBegin fills `files`, each chunk moves `received` to the next expected
 * number, and `failed` stays set once set.
 */
interface Chooser {
  id: number;
  input: HTMLInputElement;
  multiple: boolean;
  files: ChosenFile[] | null;
  failed: boolean;
  received: number;
}

interface FileMeta {
  name?: unknown;
  type?: unknown;
  lastModified?: unknown;
}

/**
 * At most one request is open. Answers must carry its id, so a late one for an earlier request is
 * ignored.
 */
var chooser: Chooser | null = null;

/**
 * The tag also matches inputs of other realms, where instanceof would fail. An object that fakes
 * the tag makes the type accessor throw, which gives false.
 */
function isFileInput(el: unknown): el is HTMLInputElement {
  try {
    return (
      !!el &&
      apply(objToString, el, []) === '[object HTMLInputElement]' &&
      apply(inputType, el, []) === 'file'
    );
  } catch (e) {
    return false;
  }
}
function hasActivation(): boolean {
  try {
    return !activationIsActive || apply<boolean>(activationIsActive, activation, []);
  } catch (e) {
    return true;
  }
}
function isHtmlSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
}
function htmlTrim(s: string): string {
  var a = 0,
    z = s.length;
  while (a < z && isHtmlSpace(apply(strCharCodeAt, s, [a]))) a++;
  while (z > a && isHtmlSpace(apply(strCharCodeAt, s, [z - 1]))) z--;
  return apply(strSlice, s, [a, z]);
}
var SEPARATORS = '()<>@,;:\\"/[]?={}';
function isMimeType(t: string): boolean {
  var slash = apply<number>(strIndexOf, t, ['/']);
  if (slash <= 0 || slash === t.length - 1) return false;
  for (var i = 0; i < t.length; i++) {
    if (i === slash) continue;
    var c = apply<number>(strCharCodeAt, t, [i]);
    if (c <= 32 || c >= 127 || apply<number>(strIndexOf, SEPARATORS, [t[i]]) >= 0) return false;
  }
  return true;
}
// The engine's accept types: valid MIME types, then extensions, lower-cased;
// Android's FileChooserParams gives [""] when there are none.
function acceptTypes(accept: string | null): string[] {
  var parts: string[] = accept ? apply(strSplit, accept, [',']) : [];
  var out: string[] = [];
  var pass, i, t;
  for (pass = 0; pass < 2; pass++) {
    for (i = 0; i < parts.length; i++) {
      t = htmlTrim(parts[i]!);
      if (!t) continue;
      if (pass === 0 ? isMimeType(t) : t.length >= 2 && t[0] === '.')
        out[out.length] = apply(strLower, t, []);
    }
  }
  return out.length ? out : [''];
}
function openChooser(input: HTMLInputElement): void {
  if (chooser) return;
  var multiple = !!apply(inputMultiple, input, []);
  var id = nextId();
  // Stored before the message goes out, so the answer finds its request.
  chooser = { id: id, input: input, multiple: multiple, files: null, failed: false, received: 0 };
  var accept = apply<string | null>(getAttribute, input, ['accept']);
  // Present at all, whatever its value: the engine's capture flag.
  var capturing = apply(getAttribute, input, ['capture']) !== null;
  send(
    ',"t":"fileChooser","id":' +
      id +
      ',"acceptTypes":' +
      jsonList(acceptTypes(accept)) +
      ',"mode":' +
      (multiple ? '"openMultiple"' : '"open"') +
      ',"capture":' +
      capturing +
      '}',
  );
}
function fire(target: EventTarget, type: string, composed: boolean): void {
  try {
    apply(dispatchEvent, target, [
      new EventCtor(type, { bubbles: true, cancelable: false, composed: composed }),
    ]);
  } catch (e) {}
}
// A list the File constructor reads without the page's Array iterator.
function sequence(list: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer>[] {
  if (iteratorKey) {
    defineProperty(list, iteratorKey, {
      value: function () {
        var i = 0;
        return {
          next: function () {
            return i < list.length
              ? { value: list[i++], done: false }
              : { value: undefined, done: true };
          },
        };
      },
    });
  }
  return list;
}

export function routeFileInputs(): void {
  listen(
    'click',
    function (ev) {
      try {
        var path = composedPath ? apply<EventTarget[]>(composedPath, ev, []) : null;
        // The first entry of the path is the element really clicked; for an input in an open
        // shadow tree, the event's target seen from the window is the host instead.
        var target = path && path.length ? path[0] : apply(eventTarget, ev, []);
        if (!isFileInput(target) || !apply(eventCancelable, ev, [])) return;
        // Without a user activation the engine refuses the chooser by itself.
        if (!hasActivation()) return;
        // The engine's chooser is cancelled even while a request is open; such a click then opens
        // nothing.
        apply(eventPreventDefault, ev, []);
        if (chooser) return;
        // The page still sees its own cancellation only, and may veto the chooser.
        var vetoed = false;
        // Own properties hide the engine's cancelled state, which is already true by now. They
        // record only what the page's handlers do after this listener.
        defineProperty(ev, 'preventDefault', {
          configurable: true,
          value: function preventDefault() {
            vetoed = true;
          },
        });
        defineProperty(ev, 'defaultPrevented', {
          configurable: true,
          get: function () {
            return vetoed;
          },
        });
        defineProperty(ev, 'returnValue', {
          configurable: true,
          get: function () {
            return !vetoed;
          },
          set: function (v) {
            // Setting returnValue to false is the older way to cancel; setting it to true does not
            // take a veto back.
            if (!v) vetoed = true;
          },
        });
        // The delay lets the event finish its way through the page's handlers, so a veto from any
        // of them is known before the chooser opens.
        apply(setTimeoutFn, w, [
          function () {
            if (!vetoed) openChooser(target as HTMLInputElement);
          },
          0,
        ]);
      } catch (e) {}
    },
    true,
  );

  try {
    var originalShowPicker = inputProto.showPicker as Method;
    if (typeof originalShowPicker === 'function') {
      defineProperty(inputProto, 'showPicker', {
        configurable: true,
        enumerable: true,
        writable: true,
        value: function showPicker(this: unknown) {
          // Other inputs, and values that are no input at all, get the engine's own behaviour and
          // errors.
          if (!isFileInput(this)) return apply(originalShowPicker, this, arguments);
          if (apply(inputDisabled, this, [])) {
            throw new DOMExceptionCtor(
              'HTMLInputElement::showPicker() cannot be used on immutable controls.',
              'InvalidStateError',
            );
          }
          if (!hasActivation()) {
            throw new DOMExceptionCtor(
              'HTMLInputElement::showPicker() requires a user gesture.',
              'NotAllowedError',
            );
          }
          openChooser(this);
        },
      });
    }
  } catch (e) {}
}

// The bridge object's answers to a chooser request.
export function fileBegin(id: unknown, metas: unknown): void {
  var c = chooser;
  // A second list for the same request is ignored, so files that already hold chunks are not
  // replaced.
  if (!c || c.id !== id || c.files || !isArray(metas)) return;
  var n = metas.length;
  // An input for a single file keeps only the first. Chunks for a higher index then find no file
  // and are dropped, but still acknowledged.
  if (!c.multiple && n > 1) n = 1;
  var files: ChosenFile[] = [];
  for (var i = 0; i < n; i++) {
    var m: FileMeta = metas[i] || {};
    files[i] = {
      name: typeof m.name === 'string' ? m.name : '',
      type: typeof m.type === 'string' ? m.type : '',
      lastModified: typeof m.lastModified === 'number' ? m.lastModified : null,
      parts: [],
    };
  }
  c.files = files;
}
export function fileChunk(id: unknown, index: unknown, seq: unknown, base64: unknown): void {
  var c = chooser;
  if (!c || c.id !== id || !c.files || !isId(seq)) return;
  // Every chunk is acknowledged, also one this input drops or cannot
  // decode: the app sends the next ones only after it, and fileFinish
  // turns a failed answer into a cancel.
  if (seq !== c.received || typeof base64 !== 'string') c.failed = true;
  c.received = seq + 1;
  var f = c.files[index as number];
  if (f && !c.failed) {
    try {
      f.parts![f.parts!.length] = decodeBase64(base64 as string);
    } catch (e) {
      c.failed = true;
    }
  }
  send(',"t":"fileAck","id":' + id + ',"seq":' + seq + '}');
}
export function fileFinish(id: unknown): void {
  var c = chooser;
  if (!c || c.id !== id) return;
  // Cleared before any event fires, because a page handler may ask for a new chooser at once and
  // openChooser refuses while one is set.
  chooser = null;
  if (!c.files || !c.files.length || c.failed) {
    fire(c.input, 'cancel', false);
    return;
  }
  try {
    var dt = new DataTransferCtor();
    var items = apply(dtItems, dt, []);
    for (var i = 0; i < c.files.length; i++) {
      var f = c.files[i]!;
      var opts: FilePropertyBag = { type: f.type };
      // Without a known time the option is left out, and the File constructor uses the current
      // time.
      if (f.lastModified !== null) opts.lastModified = f.lastModified;
      apply(itemsAdd, items, [new FileCtor(sequence(f.parts!), f.name, opts)]);
      f.parts = null;
    }
    // Inside the try with the building of the files, so a failure at any step ends in "cancel" and
    // not in "input" and "change".
    apply(inputFilesSet, c.input, [apply(dtFiles, dt, [])]);
  } catch (e) {
    fire(c.input, 'cancel', false);
    return;
  }
  // Fired after the list is set, so handlers read the new files; "input" comes before "change", as
  // for a choice made by the user.
  fire(c.input, 'input', true);
  fire(c.input, 'change', false);
}
export function fileCancel(id: unknown): void {
  var c = chooser;
  if (!c || c.id !== id) return;
  chooser = null;
  fire(c.input, 'cancel', false);
}
