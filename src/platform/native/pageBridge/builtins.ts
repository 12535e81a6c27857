/**
 * What the program takes from the page when it starts: the engine's functions
 * are called only through `apply`, so later changes of the page to the
 * built-ins, prototypes and globals do not reach the bridge.
 */

/** An engine function taken at start; null or undefined where the engine lacks it. */
export type Method = ((this: never, ...args: never[]) => unknown) | null | undefined;

/** The page's window with the properties the program looks up by name. */
export type PageWindow = Window & typeof globalThis & Record<string, unknown>;

/** Newer engines decode Base64 themselves. */
interface FromBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

export var w = window as PageWindow;
export var G = __GLOBAL__;
export var O = Object;
export var defineProperty = O.defineProperty;
/**
 * getter and setter are hoisted, but they read this variable, so it has to be assigned before the
 * first of the getter calls further down.
 */
export var getOwnPropertyDescriptor = O.getOwnPropertyDescriptor;
/**
 * Taken directly from Reflect, so a call through it never looks up `call` or `apply` on the
 * function, which the page could have replaced.
 */
export var apply = Reflect.apply as <R = unknown>(
  fn: Method,
  self: unknown,
  args: ArrayLike<unknown>,
) => R;
export var create = O.create;
export var freeze = O.freeze;
export var isArray = Array.isArray;
export var stringify = JSON.stringify;
export var Str = String;
export var U8 = Uint8Array as Uint8ArrayConstructor & FromBase64;
export var U32 = Uint32Array;
export var objToString = O.prototype.toString;
export var errToString = Error.prototype.toString;
export var strIndexOf = String.prototype.indexOf;
export var strSlice = String.prototype.slice;
export var strSplit = String.prototype.split;
export var strLower = String.prototype.toLowerCase;
export var strCharCodeAt = String.prototype.charCodeAt;
export var RegExpCtor = RegExp;
export var reExec = RegExpCtor.prototype.exec;
/**
 * Keyed by the tag that objToString returns for a boxed primitive. An entry is null where the
 * engine lacks that primitive type.
 */
export var boxValueOf: Record<string, Method> = {
  '[object String]': String.prototype.valueOf,
  '[object Number]': Number.prototype.valueOf,
  '[object Boolean]': Boolean.prototype.valueOf,
  '[object Symbol]': typeof Symbol === 'function' ? Symbol.prototype.valueOf : null,
  '[object BigInt]': typeof BigInt === 'function' ? BigInt.prototype.valueOf : null,
};
export var symDescription =
  typeof Symbol === 'function' ? getter(Symbol.prototype, 'description') : null;
export var bigToString = typeof BigInt === 'function' ? BigInt.prototype.toString : null;
export var iteratorKey = typeof Symbol === 'function' ? Symbol.iterator : null;
export var setTimeoutFn = w.setTimeout;
/**
 * EventTarget, Event, HTMLInputElement and Element are read without a test, so a missing one would
 * throw and stop the start. Constructors that may be absent are tested first and leave null or
 * undefined.
 */
export var EventTargetProto = w.EventTarget.prototype;
export var addEventListener = EventTargetProto.addEventListener;
export var dispatchEvent = EventTargetProto.dispatchEvent;
export var EventCtor = w.Event;
export var eventPreventDefault = EventCtor.prototype.preventDefault;
export var composedPath = EventCtor.prototype.composedPath;
/**
 * Taken from the prototype as an accessor, so an own property defined on one event object cannot
 * hide the engine's value.
 */
export var eventCancelable = getter(EventCtor.prototype, 'cancelable');
export var eventTarget = getter(EventCtor.prototype, 'target');
export var errorEventMessage = w.ErrorEvent ? getter(w.ErrorEvent.prototype, 'message') : null;
export var rejectionReason = w.PromiseRejectionEvent
  ? getter(w.PromiseRejectionEvent.prototype, 'reason')
  : null;
export var DOMExceptionCtor = w.DOMException;
export var FileCtor = w.File;
export var DataTransferCtor = w.DataTransfer;
export var dtItems = DataTransferCtor ? getter(DataTransferCtor.prototype, 'items') : null;
export var dtFiles = DataTransferCtor ? getter(DataTransferCtor.prototype, 'files') : null;
export var itemsAdd = w.DataTransferItemList ? w.DataTransferItemList.prototype.add : null;
export var inputProto = w.HTMLInputElement.prototype;
export var inputType = getter(inputProto, 'type');
export var inputMultiple = getter(inputProto, 'multiple');
export var inputDisabled = getter(inputProto, 'disabled');
/**
 * The setter replaces an input's file list directly; it fires no events, so fileFinish dispatches
 * them itself.
 */
export var inputFilesSet = setter(inputProto, 'files');
export var getAttribute = w.Element.prototype.getAttribute;
export var nav = w.navigator;
export var activation = nav.userActivation || null;
/**
 * Null when the engine has no user activation API; hasActivation then treats the activation as
 * present.
 */
export var activationIsActive =
  activation && w.UserActivation ? getter(w.UserActivation.prototype, 'isActive') : null;
export var perf = w.performance;
/**
 * Not a function when the engine has no performance object; applying it then throws, and now() in
 * console.ts falls back to the date.
 */
export var perfNow = perf && perf.now;
export var cryptoObj = w.crypto;
export var getRandomValues = cryptoObj && cryptoObj.getRandomValues;
/**
 * A static method that is called with U8 as `this`. Null makes decodeBase64 take its table path.
 */
export var fromBase64 = typeof U8.fromBase64 === 'function' ? U8.fromBase64 : null;
export var encoder = w.TextEncoder ? new w.TextEncoder() : null;
export var encode = encoder ? w.TextEncoder.prototype.encode : null;
export var SECRET_JSON = __SECRET_JSON__;
export var CHANNELS = __CHANNELS__;
export var PART_CHARS = __PART_CHARS__;
export var RESULT_CHARS = __RESULT_CHARS__;
/**
 * The address as it was at start; a later history or hash change does not update it.
 */
export var href = '';
try {
  href = Str(w.location.href);
} catch (e) {}

/**
 * Finds own accessors only: an inherited property, a plain data property or a missing prototype
 * gives null, so callers can test the result before applying it.
 */
export function getter(proto: object | null | undefined, name: PropertyKey): Method {
  var d = proto && getOwnPropertyDescriptor(proto, name);
  return d && d.get ? d.get : null;
}
export function setter(proto: object | null | undefined, name: PropertyKey): Method {
  var d = proto && getOwnPropertyDescriptor(proto, name);
  return d && d.set ? d.set : null;
}
/**
 * Makes a JSON string literal for the messages built by concatenation, so quotes, backslashes and
 * line breaks in the text cannot end the literal early.
 */
export function q(text: unknown): string {
  return stringify(text);
}
/**
 * Joined by hand because stringify on an array would consult a toJSON the page may have put on
 * Array.prototype; for a plain string it does not. An empty list gives [].
 */
export function jsonList(list: readonly string[]): string {
  var out = '[';
  for (var i = 0; i < list.length; i++) out += (i ? ',' : '') + q(list[i]);
  return out + ']';
}
/**
 * Listens on the window. A failure is swallowed, so the rest of the start goes on without this
 * listener.
 */
export function listen(type: string, fn: (ev: Event) => void, useCapture: boolean): void {
  try {
    apply(addEventListener, w, [type, fn, useCapture]);
  } catch (e) {}
}
