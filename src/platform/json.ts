import { PAUSE_NOW, runAtOnce, type Steps } from './slices';
import { blankTailStart, DIAGNOSTIC_BLANK_CLASS } from './lineText';
import { MemberIndex } from './memberIndex';

/**
 * JSON values as the page wrote them: numbers keep their text and objects keep
 * their members in message order (a plain JS object would move integer-like
 * keys to the front, and JSON.parse would turn 7 and 7.0 into the same value
 * and round integers past 2^53).
 */

export interface JsonNumber {
  readonly kind: 'number';
  /** The number exactly as written in the JSON text. */
  readonly text: string;
}

export interface JsonObject {
  readonly kind: 'object';
  /** Members in the order of the text; a repeated key keeps its first place and its last value. */
  readonly entries: ReadonlyArray<readonly [string, JsonValue]>;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function jsonNumber(text: string): JsonNumber {
  return { kind: 'number', text };
}

export function jsonObject(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  return { kind: 'object', entries };
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && value.kind === 'object'
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is JsonNumber {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && value.kind === 'number'
  );
}

/** The member's value; undefined when the object has no such member. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  for (let i = object.entries.length - 1; i >= 0; i--) {
    const entry = object.entries[i]!;
    if (entry[0] === key) return entry[1];
  }
  return undefined;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The deepest nesting read. Reader and writers keep their own stacks, so the
 * limit guards memory, not the call stack: each open level holds a frame of
 * about a hundred bytes for two characters of text, so 100,000 levels cost
 * some 10 MB, where a text of a few megabytes could otherwise pin hundreds.
 */
export const JSON_MAX_DEPTH = 100_000;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// A page's strings and blank runs can be tens of millions of characters:
// they are read a chunk at a time, so the reader can stop between chunks.
const CHUNK = 65_536;
const LONG_STRING = 16 * CHUNK;
const PLAIN_CHARS = new RegExp(`[^"\\\\\\u0000-\\u001f]{0,${CHUNK}}`, 'y');
const BLANKS = new RegExp(`[ \\t\\n\\r]{0,${CHUNK}}`, 'y');
// Members and items read between two points where the reader may stop.
const TOKENS_PER_STEP = 512;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Strict JSON (RFC 8259); throws a JsonSyntaxError on anything else. */
export function parseJson(text: string): JsonValue {
  return runAtOnce(parseJsonSteps(text));
}

/** A string, once it has been read whole. */
const STRING = Symbol('string');

export interface JsonReadOptions {
  /**
   * Takes the place of a string value longer than a million characters
   * without escapes, which is text[start, end): a reader that only hands the
   * text on can then do without a copy of it (for tens of megabytes, one copy
   * is a long task on the phone's engine).
   */
  longString?: (start: number, end: number) => JsonValue;
}

/**
 * The reader of `parseJson` as steps (see platform/slices.ts): it yields
 * after each chunk of a long string or blank run and after every few
 * thousand items, and gives the same value or failure however it is run.
 */
export function* parseJsonSteps(text: string, options: JsonReadOptions = {}): Steps<JsonValue> {
  const { longString } = options;
  let pos = 0;
  // Items read, and tables searched for repeated names, since the last stop.
  let work = 0;
  let stepEnd = TOKENS_PER_STEP;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

  /** Skips up to a chunk of blanks; true when more may follow. */
  const skipSomeBlanks = (): boolean => {
    if (!isBlank(text.charCodeAt(pos))) return false;
    BLANKS.lastIndex = pos;
    BLANKS.exec(text);
    const end = BLANKS.lastIndex;
    const more = end - pos === CHUNK;
    pos = end;
    return more;
  };

  // The string being read: its pieces before the last escape, and where the
  // plain run since then starts. A string without escapes is one slice of
  // the text, as a join of many pieces of a long one would be a long task.
  let pieces: string[] = [];
  let runStart = -1;
  // A long string ends: its copy gets a slice of its own.
  let longStringEnds = false;
  // The range of the string just read, when a value may stand for it.
  let spanStart = -1;
  let spanEnd = -1;
  let wantSpan = false;

  /** Reads on in the string after its opening quote; the string once it ends, else null. */
  const readSomeString = (): string | null => {
    if (runStart < 0) runStart = pos;
    let budget = CHUNK;
    while (budget > 0) {
      PLAIN_CHARS.lastIndex = pos;
      PLAIN_CHARS.exec(text);
      const end = Math.min(PLAIN_CHARS.lastIndex, pos + budget);
      budget -= end - pos;
      pos = end;
      const c = text[pos];
      if (c === '"') {
        if (wantSpan && pieces.length === 0 && pos - runStart > LONG_STRING) {
          spanStart = runStart;
          spanEnd = pos;
          pos++;
          runStart = -1;
          return '';
        }
        if (pos - runStart > LONG_STRING && !longStringEnds) {
          longStringEnds = true;
          return null;
        }
        longStringEnds = false;
        const run = text.slice(runStart, pos);
        pos++;
        runStart = -1;
        if (pieces.length === 0) return run;
        pieces.push(run);
        const done = pieces.join('');
        pieces = [];
        return done;
      }
      if (c === '\\') {
        if (pos > runStart) pieces.push(text.slice(runStart, pos));
        const e = text[pos + 1];
        if (e === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          pieces.push(String.fromCharCode(parseInt(hex, 16)));
          pos += 6;
        } else if (e !== undefined && e in ESCAPES) {
          pieces.push(ESCAPES[e]!);
          pos += 2;
        } else {
          fail('Bad escape');
        }
        runStart = pos;
        budget -= 8;
      } else if (budget > 0 || c === undefined || c < ' ') {
        if (c === undefined) fail('Unterminated string');
        fail('Control character in string');
      }
    }
    return null;
  };

  // Iterative over nesting so a deeply nested message cannot overflow the stack.
  type Frame =
    { array: JsonValue[] } | { entries: [string, JsonValue][]; index: MemberIndex; key: string };
  const stack: Frame[] = [];

  const scalarOrOpen = (): JsonValue | Frame | typeof STRING => {
    const c = text[pos];
    switch (c) {
      case '{':
        pos++;
        return { entries: [], index: new MemberIndex(), key: '' };
      case '[':
        pos++;
        return { array: [] };
      case '"':
        pos++;
        return STRING;
      case 't':
        if (text.startsWith('true', pos)) {
          pos += 4;
          return true;
        }
        break;
      case 'f':
        if (text.startsWith('false', pos)) {
          pos += 5;
          return false;
        }
        break;
      case 'n':
        if (text.startsWith('null', pos)) {
          pos += 4;
          return null;
        }
        break;
      default: {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (m) {
          pos = NUMBER.lastIndex;
          return jsonNumber(m[0]);
        }
      }
    }
    return fail(
      c === undefined ? 'Unexpected end of input' : `Unexpected character ${JSON.stringify(c)}`,
    );
  };

  /** A member's name and the ":" after it, from its opening quote on. */
  function* memberName(): Steps<string> {
    if (text[pos] !== '"') fail('Expected a member name');
    pos++;
    let key: string | null;
    while ((key = readSomeString()) === null) yield longStringEnds ? PAUSE_NOW : undefined;
    while (skipSomeBlanks()) yield;
    if (text[pos] !== ':') fail('Expected ":"');
    pos++;
    return key;
  }

  const isFrame = (v: JsonValue | Frame): v is Frame =>
    typeof v === 'object' && v !== null && ('array' in v || 'index' in v);

  const finish = (frame: Frame): JsonValue =>
    'array' in frame ? frame.array : jsonObject(frame.entries);

  const add = (frame: Frame, value: JsonValue) => {
    if ('array' in frame) {
      frame.array.push(value);
      return;
    }
    const at = frame.index.get(frame.key);
    work += frame.index.searched - 1;
    if (at === undefined) {
      frame.index.add(frame.key, frame.entries.length);
      frame.entries.push([frame.key, value]);
    } else {
      frame.entries[at] = [frame.key, value];
    }
  };

  // The steps below stop (yield) between chunks; a helper cannot, so the
  // reading of blanks, strings and keys is written out where it happens.
  let result: JsonValue | undefined;
  for (;;) {
    // A value: a scalar, a string, or a container that opens.
    while (skipSomeBlanks()) yield;
    let next = scalarOrOpen();
    if (next === STRING) {
      let read: string | null;
      wantSpan = longString !== undefined;
      while ((read = readSomeString()) === null) yield longStringEnds ? PAUSE_NOW : undefined;
      wantSpan = false;
      if (spanStart >= 0) {
        next = longString!(spanStart, spanEnd);
        spanStart = -1;
      } else {
        next = read;
      }
    }
    if (++work >= stepEnd) {
      stepEnd = work + TOKENS_PER_STEP;
      yield;
    }
    let value: JsonValue;
    if (isFrame(next)) {
      while (skipSomeBlanks()) yield;
      const close = 'array' in next ? ']' : '}';
      if (text[pos] !== close) {
        // The first member's name.
        if ('index' in next) next.key = yield* memberName();
        if (stack.length >= JSON_MAX_DEPTH) fail('Too deeply nested');
        stack.push(next);
        continue;
      }
      pos++;
      value = finish(next);
    } else {
      value = next;
    }
    // Close finished containers until one continues with another item.
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) {
        result = value;
        break;
      }
      add(top, value);
      // A long run of closing brackets is work too.
      if (++work >= stepEnd) {
        stepEnd = work + TOKENS_PER_STEP;
        yield;
      }
      while (skipSomeBlanks()) yield;
      const c = text[pos];
      if (c === ',') {
        pos++;
        if ('index' in top) {
          while (skipSomeBlanks()) yield;
          top.key = yield* memberName();
        }
        break;
      }
      const close = 'array' in top ? ']' : '}';
      if (c !== close) fail(`Expected "," or "${close}"`);
      pos++;
      stack.pop();
      value = finish(top);
    }
    if (result !== undefined) break;
  }
  while (skipSomeBlanks()) yield;
  if (pos < text.length) fail('Unexpected text after the value');
  return result;
}

/** A number's text form: written digits stay, anything else in its shortest form with ".0" on whole values. */
function numberTextForm(text: string): string {
  if (!/[.eE]/.test(text)) return text;
  const n = Number(text);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** How one writer spells what is not a container, and what stands between items. */
interface Spelling {
  scalar(value: Exclude<JsonValue, JsonValue[] | JsonObject>): string;
  key(key: string): string;
  separator: string;
}

type Container = { items: readonly JsonValue[] } | { entries: JsonObject['entries'] };

function isScalar(value: JsonValue): value is Exclude<JsonValue, JsonValue[] | JsonObject> {
  return !Array.isArray(value) && !isJsonObject(value);
}

/** A written value's first characters and, when asked for, its whole length. */
export interface WrittenStart {
  /**
   * The whole text when it is at most `keep` long (a string value always),
   * else exactly its first `keep` characters.
   */
  readonly text: string;
  /** The length of the whole text; null once `keep` characters were kept without `count`. */
  readonly length: number | null;
  /** Whether what was not kept is all white space (or nothing); known only when counted. */
  readonly restBlank: boolean;
  /** How many blanks end the whole text; known only when counted. */
  readonly tailBlanks: number;
}

export interface WriteBounds {
  /** How many characters to keep; past them only the length is counted, or nothing. */
  keep: number;
  /** Whether the length of what is not kept is counted. */
  count: boolean;
  /** The text ends before its first "\n" (a stack's first line). */
  firstLine?: boolean;
}

const WHOLE: WriteBounds = { keep: Infinity, count: true };
// A scalar this long is written as a piece of its own where it may be cut.
const LONG_PIECE = 4_096;
// Anything but the white space a diagnostic line trims.
const NON_BLANK = new RegExp(`[^${DIAGNOSTIC_BLANK_CLASS}]`);

/**
 * Writes a value with an explicit stack into one list of pieces, joined once:
 * no recursion (the phone's engine has a far smaller stack than the reader's
 * nesting limit needs) and time linear in the output at any depth. Past
 * `keep` characters nothing more is built, so a page's value of millions of
 * items costs a bounded text; the steps yield every few thousand items.
 */
function* writeSteps(
  value: JsonValue,
  spelling: Spelling,
  bounds: WriteBounds,
): Steps<WrittenStart> {
  const out: string[] = [];
  let kept = 0;
  let length = 0;
  let restBlank = true;
  let tailBlanks = 0;
  let ended = false;
  /** Adds a piece; false when the text is complete or nothing more is wanted. */
  const emit = (piece: string): boolean => {
    let text = piece;
    if (bounds.firstLine) {
      const lineEnd = piece.indexOf('\n');
      if (lineEnd >= 0) {
        text = piece.slice(0, lineEnd);
        ended = true;
      }
    }
    length += text.length;
    if (text.length > 0) {
      const tail = blankTailStart(text);
      tailBlanks = tail === 0 ? tailBlanks + text.length : text.length - tail;
    }
    const room = bounds.keep - kept;
    if (room > 0) {
      const part = text.length > room ? text.slice(0, room) : text;
      out.push(part);
      kept += part.length;
      if (part !== text && restBlank) restBlank = !NON_BLANK.test(text.slice(room));
    } else if (restBlank) {
      restBlank = !NON_BLANK.test(text);
    }
    return !ended && (kept < bounds.keep || bounds.count);
  };
  // One piece, unless the second is a long string that would be copied only to be cut.
  const emitPair = (a: string, b: string): boolean =>
    b.length < LONG_PIECE || kept + a.length + b.length <= bounds.keep
      ? emit(a + b)
      : emit(a) && emit(b);
  const done = (): WrittenStart => ({
    text: out.join(''),
    length: ended || bounds.count || kept < bounds.keep ? length : null,
    restBlank,
    tailBlanks,
  });

  if (isScalar(value)) {
    emit(spelling.scalar(value));
    return done();
  }
  const open: { container: Container; next: number }[] = [];
  let current: JsonValue = value;
  let items = 0;
  for (;;) {
    if (++items % TOKENS_PER_STEP === 0) yield;
    if (Array.isArray(current)) {
      if (!emit('[')) return done();
      if (current.length > 0) {
        open.push({ container: { items: current }, next: 1 });
        current = current[0]!;
        continue;
      }
      if (!emit(']')) return done();
    } else if (isJsonObject(current)) {
      if (!emit('{')) return done();
      const first: JsonObject['entries'][number] | undefined = current.entries[0];
      if (first) {
        open.push({ container: { entries: current.entries }, next: 1 });
        if (!emit(spelling.key(first[0]))) return done();
        current = first[1];
        continue;
      }
      if (!emit('}')) return done();
    } else if (!emit(spelling.scalar(current))) {
      return done();
    }
    // Close finished containers until one has another item.
    for (;;) {
      const top = open[open.length - 1];
      if (!top) return done();
      if (++items % TOKENS_PER_STEP === 0) yield;
      const c = top.container;
      const i = top.next++;
      // A scalar item is written here at once, in one piece with what precedes it.
      if ('items' in c) {
        if (i < c.items.length) {
          const item = c.items[i]!;
          if (isScalar(item)) {
            if (!emitPair(spelling.separator, spelling.scalar(item))) return done();
            continue;
          }
          if (!emit(spelling.separator)) return done();
          current = item;
          break;
        }
        if (!emit(']')) return done();
      } else {
        const entry = c.entries[i];
        if (entry) {
          const [key, item] = entry;
          if (isScalar(item)) {
            if (!emitPair(spelling.separator + spelling.key(key), spelling.scalar(item))) {
              return done();
            }
            continue;
          }
          if (!emit(spelling.separator + spelling.key(key))) return done();
          current = item;
          break;
        }
        if (!emit('}')) return done();
      }
      open.pop();
    }
  }
}

const TEXT_FORM: Spelling = {
  scalar: (value) => {
    if (value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    return numberTextForm(value.text);
  },
  key: (key) => `${key}: `,
  separator: ', ',
};

const COMPACT: Spelling = {
  scalar: (value) => {
    if (value === null) return 'null';
    if (typeof value === 'string') return JSON.stringify(value);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    return value.text;
  },
  key: (key) => `${JSON.stringify(key)}:`,
  separator: ',',
};

/** Strings unquoted, numbers and booleans in their usual form, lists and objects bracketed. */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : runAtOnce(writeSteps(value, TEXT_FORM, WHOLE)).text;
}

/**
 * The start of the text form within `bounds` (see `WriteBounds`): a list of
 * a million items is then not written out to show a line's first
 * characters. As steps, for slices.
 */
export function textFormStartSteps(value: JsonValue, bounds: WriteBounds): Steps<WrittenStart> {
  // A string is its own text form, whole: a line needs all of its leading blanks.
  if (typeof value === 'string') return runString(value, bounds);
  return writeSteps(value, TEXT_FORM, bounds);
}

// eslint-disable-next-line require-yield
function* runString(value: string, bounds: WriteBounds): Steps<WrittenStart> {
  const lineEnd = bounds.firstLine ? value.indexOf('\n') : -1;
  const text = lineEnd < 0 ? value : value.slice(0, lineEnd);
  return {
    text,
    length: text.length,
    restBlank: true,
    tailBlanks: text.length - blankTailStart(text),
  };
}

/** Compact JSON text, members in their order, numbers as written. */
export function toCompactJson(value: JsonValue): string {
  return runAtOnce(writeSteps(value, COMPACT, WHOLE)).text;
}

/** Converts a plain value (as the page's JSON.parse would give it) into a JsonValue; for tests and fixtures. */
export function fromPlain(value: unknown): JsonValue {
  return parseJson(JSON.stringify(value) ?? 'null');
}
