/** The texts of page values: V8's console text and its "Uncaught ..." text. */
import {
  apply,
  bigToString,
  boxValueOf,
  errToString,
  isArray,
  objToString,
  Str,
  symDescription,
} from './builtins';

export var channelText = __CHANNEL_TEXT__;

/**
 * State of one rendering, shared by the recursive calls: s is the text so far, limit the number of
 * array elements that may still be visited, seen the arrays now open, outermost first.
 */
interface TextBuffer {
  s: string;
  limit: number;
  seen: unknown[];
}

/**
 * The tag of v picks the function in boxValueOf; with no entry for the tag, or when the function
 * throws, v comes back unchanged.
 */
function unbox(v: unknown): unknown {
  var f = boxValueOf[apply<string>(objToString, v, [])];
  if (!f) return v;
  try {
    return apply(f, v, []);
  } catch (e) {
    return v;
  }
}
// V8's console text of one value.
function appendValue(b: TextBuffer, v: unknown, inArray: boolean): boolean {
  // Adds nothing, as Array join does: [1, null, 2] gives 1,,2. A null outside an array falls
  // through to Str.
  if (inArray && (v === null || v === undefined)) return true;
  if (typeof v === 'object' && v !== null) v = unbox(v);
  var t = typeof v;
  if (t === 'string') {
    b.s += v as string;
    return true;
  }
  if (t === 'bigint') {
    b.s += apply<string>(bigToString, v, []) + 'n';
    return true;
  }
  if (t === 'symbol') {
    var d = symDescription ? apply<string | undefined>(symDescription, v, []) : undefined;
    b.s += 'Symbol(' + (d === undefined ? '' : d) + ')';
    return true;
  }
  if (isArray(v)) return appendArray(b, v);
  if (t === 'object' && v !== null) {
    var tag = apply<string>(objToString, v, []);
    if (tag !== '[object Date]' && tag !== '[object Error]' && tag !== '[object RegExp]') {
      b.s += tag;
      return true;
    }
  }
  b.s += Str(v);
  return true;
}
function appendArray(b: TextBuffer, arr: unknown[]): boolean {
  // An array met inside itself adds no text but does not fail: for a = [1, a] the result is "1,".
  for (var i = 0; i < b.seen.length; i++) if (b.seen[i] === arr) return true;
  var len = arr.length;
  // The element budget covers the whole value and is not given back: 6000 elements leave 4000, so
  // a nested array of 5000 fails, and valueText then drops the partial text.
  if (len > b.limit || b.seen.length > 32) return false;
  b.limit -= len;
  b.seen[b.seen.length] = arr;
  var ok = true;
  for (var j = 0; j < len; j++) {
    if (j) b.s += ',';
    if (!appendValue(b, arr[j], true)) {
      ok = false;
      break;
    }
  }
  // Closed again even after a failure, so seen holds only enclosing arrays and [x, x] prints x
  // twice.
  b.seen.length -= 1;
  return ok;
}
export function valueText(v: unknown): string {
  var b: TextBuffer = { s: '', limit: 10000, seen: [] };
  try {
    return appendValue(b, v, false) ? b.s : '';
  } catch (e) {
    return '';
  }
}
export function joinArgs(args: ArrayLike<unknown>, from: number): string {
  var out = '';
  for (var i = from; i < args.length; i++) out += (i > from ? ' ' : '') + valueText(args[i]);
  return out;
}
// V8's text of a thrown or rejected value in "Uncaught ..." messages.
export function thrownText(v: unknown): string {
  try {
    var t = typeof v;
    if (t === 'string') return v as string;
    if (t === 'symbol') return valueText(v);
    if (v === null || (t !== 'object' && t !== 'function')) return Str(v);
    if (apply(objToString, v, []) === '[object Error]') return apply<string>(errToString, v, []);
    if (t === 'function') return Str(v);
    // Reading constructor can run page code that throws; the catch then answers 'Object'. An
    // instance of a class Foo gives #<Foo>.
    var c = (v as { constructor?: { name?: unknown } }).constructor;
    var name = c && typeof c.name === 'string' && c.name ? c.name : 'Object';
    return '#<' + name + '>';
  } catch (e) {
    return 'Object';
  }
}
