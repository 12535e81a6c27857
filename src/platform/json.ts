import { PAUSE_NOW, runAtOnce, type Steps } from './slices';
import { blankTailStart, DIAGNOSTIC_BLANK_CLASS } from './lineText';
import { MemberIndex } from './memberIndex';
import { sliceText, type PartsOrText } from './partedText';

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
// Every character a number can have.
const NUMBER_CHARS = /[-+.0-9eE]*/y;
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

export interface JsonReadOptions {
  /**
   * Takes the place of a string value longer than a million characters
   * without escapes, which is text[start, end): a reader that only hands the
   * text on can then do without a copy of it (for tens of megabytes, one copy
   * is a long task on the phone's engine).
   */
  longString?: (start: number, end: number) => JsonValue;
}

/** A string, once it has been read whole. */
const STRING = Symbol('string');
/** A container opened: the cursor's `opened`. */
const OPENED = Symbol('opened');
/** A chunk of blanks was skipped and more may follow. */
const MORE_BLANKS = Symbol('more blanks');
const HEX4 = /^[0-9a-fA-F]{4}$/;
// Where the reader is in a member's name: before its quote, in it, before the ":".
const NAME_QUOTE = 0;
const NAME_TEXT = 1;
const NAME_COLON = 2;

// Iterative over nesting so a deeply nested message cannot overflow the stack.
type ObjectFrame = { entries: [string, JsonValue][]; index: MemberIndex; key: string };
type Frame = { array: JsonValue[] } | ObjectFrame;

const NO_PARTS: readonly string[] = [];

const finish = (frame: Frame): JsonValue =>
  'array' in frame ? frame.array : jsonObject(frame.entries);

/**
 * Where the reader is: its place in the text, the containers open around it,
 * its work since the last stop, and the string or name it is in. No step
 * stops (yields): one that may meet a long run reads a chunk of it and says
 * whether it is done, and the reader's generator stops between chunks. The
 * steps skip the blanks before what they read, so a compact text costs no
 * call for them: on the phone's engine calls are a good part of the time.
 *
 * A text in parts is read a part at a time: `text` is the part the reader is
 * in, `pos` its place there and `base` where the part starts in the whole
 * text. Failures and long strings' ranges are over the whole text. A part
 * ends rarely, so each step meets its end on a slow path only: between
 * tokens and in a string's plain run the reader moves on to the next part,
 * and a short token cut by the end is read from a small join.
 */
class JsonCursor {
  private text: string;
  private pos = 0;
  private base = 0;
  private part = 0;
  private readonly parts: readonly string[];
  private readonly last: number;
  readonly open: Frame[] = [];
  /** The container `valueStart` opened last. */
  opened: Frame = { array: [] };
  // Items read, and tables searched for repeated names, since the last stop.
  private work = 0;
  private stepEnd = TOKENS_PER_STEP;
  private namePart = NAME_QUOTE;
  // The string being read: its pieces before the last escape, and where the
  // plain run since then starts. A string without escapes is one slice of
  // the text, as a join of many pieces of a long one would be a long task.
  private pieces: string[] = [];
  // Set at the string's quote; in the part the reader is in, below 0 when the
  // run began in an earlier one.
  private runStart = 0;
  // A long string ends: its copy gets a slice of its own.
  private longStringEnds = false;
  // The range of the string value just read, when a value may stand for it.
  private wantSpan = false;
  private spanStart = -1;
  private spanEnd = -1;

  constructor(
    private readonly whole: PartsOrText,
    private readonly longString: JsonReadOptions['longString'],
  ) {
    // One string is read as its only part, which `parts` is never asked for.
    const parted = typeof whole !== 'string';
    this.parts = parted ? whole.parts : NO_PARTS;
    this.last = parted ? Math.max(0, whole.parts.length - 1) : 0;
    this.text = parted ? (whole.parts[0] ?? '') : whole;
  }

  /** How the reader stops: at once before a long string's copy, else when its slice is due. */
  stop(): typeof PAUSE_NOW | undefined {
    return this.longStringEnds ? PAUSE_NOW : undefined;
  }

  /** Counts an item read; true when the reader should stop after it. */
  counted(): boolean {
    if (++this.work < this.stepEnd) return false;
    this.stepEnd = this.work + TOKENS_PER_STEP;
    return true;
  }

  /** Blanks, then a value's start: a scalar read whole, OPENED past a container's bracket, or STRING past a string's quote. */
  valueStart(): JsonValue | typeof OPENED | typeof STRING | typeof MORE_BLANKS {
    const text = this.text;
    // Skipped blanks that end a part say so, so `text` is still the reader's part after them.
    if (text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return MORE_BLANKS;
    const pos = this.pos;
    switch (text[pos]) {
      case '{':
        this.pos = pos + 1;
        this.opened = { entries: [], index: new MemberIndex(), key: '' };
        return OPENED;
      case '[':
        this.pos = pos + 1;
        this.opened = { array: [] };
        return OPENED;
      case '"':
        this.pos = pos + 1;
        this.runStart = pos + 1;
        this.wantSpan = this.longString !== undefined;
        return STRING;
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default: {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (!m) {
          if (this.nextPart()) return MORE_BLANKS;
          // A "-" that ends its part.
          if (pos + 1 === text.length && this.part < this.last) return this.numberAcross();
          return this.unexpected();
        }
        const end = NUMBER.lastIndex;
        // An "e+", "e" or "." that ends the part may go on in the next one.
        if (end + 2 >= text.length && this.part < this.last) return this.numberAcross();
        this.pos = end;
        return { kind: 'number', text: m[0] };
      }
    }
  }

  /** Reads on in a string value; its value once it ends, else STRING. */
  readSomeString(): JsonValue | typeof STRING {
    const read = this.readSomeChars();
    if (read === null) return STRING;
    this.wantSpan = false;
    if (this.spanStart < 0) return read;
    const value = this.longString!(this.spanStart, this.spanEnd);
    this.spanStart = -1;
    return value;
  }

  /** Reads on in a member's name and the ":" after it, from the blanks before it; true once done. */
  readSomeName(frame: ObjectFrame): boolean {
    if (this.namePart === NAME_QUOTE) {
      if (this.text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return false;
      if (this.text[this.pos] !== '"') {
        if (this.nextPart()) return false;
        this.fail('Expected a member name');
      }
      this.runStart = ++this.pos;
      this.namePart = NAME_TEXT;
    }
    if (this.namePart === NAME_TEXT) {
      const key = this.readSomeChars();
      if (key === null) return false;
      frame.key = key;
      this.namePart = NAME_COLON;
    }
    if (this.text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return false;
    if (this.text[this.pos] !== ':') {
      if (this.nextPart()) return false;
      this.fail('Expected ":"');
    }
    this.pos++;
    this.namePart = NAME_QUOTE;
    return true;
  }

  /** Blanks in a container just opened; then true when it closes at once (the close is read). */
  closesEmpty(frame: Frame): boolean | typeof MORE_BLANKS {
    if (this.text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return MORE_BLANKS;
    const c = this.text[this.pos];
    if (c !== ('array' in frame ? ']' : '}')) {
      return c === undefined && this.nextPart() ? MORE_BLANKS : false;
    }
    this.pos++;
    return true;
  }

  /** A container with items, from its first on. */
  push(frame: Frame): void {
    if (this.open.length >= JSON_MAX_DEPTH) this.fail('Too deeply nested');
    this.open.push(frame);
  }

  /** Adds an item to its container and counts it; true when the reader should stop after it. */
  add(frame: Frame, value: JsonValue): boolean {
    if ('array' in frame) {
      frame.array.push(value);
    } else {
      const at = frame.index.get(frame.key);
      this.work += frame.index.searched - 1;
      if (at === undefined) {
        frame.index.add(frame.key, frame.entries.length);
        frame.entries.push([frame.key, value]);
      } else {
        frame.entries[at] = [frame.key, value];
      }
    }
    if (++this.work < this.stepEnd) return false;
    this.stepEnd = this.work + TOKENS_PER_STEP;
    return true;
  }

  /** Blanks after an item; then true past a ",", false past the close (the container is done). */
  afterItem(frame: Frame): boolean | typeof MORE_BLANKS {
    if (this.text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return MORE_BLANKS;
    const c = this.text[this.pos];
    if (c === ',') {
      this.pos++;
      return true;
    }
    const close = 'array' in frame ? ']' : '}';
    if (c !== close) {
      if (this.nextPart()) return MORE_BLANKS;
      this.fail(`Expected "," or "${close}"`);
    }
    this.pos++;
    this.open.pop();
    return false;
  }

  /** Blanks after the value; then the text must end. */
  end(): typeof MORE_BLANKS | undefined {
    if (this.text.charCodeAt(this.pos) <= 0x20 && this.skipSomeBlanks()) return MORE_BLANKS;
    if (this.pos < this.text.length) this.fail('Unexpected text after the value');
    if (this.part < this.last) {
      this.moveTo(this.base + this.pos);
      return MORE_BLANKS;
    }
    return undefined;
  }

  private fail(message: string, at = this.pos): never {
    throw new JsonSyntaxError(message, this.base + at);
  }

  /** At the end of a part that is not the last: moves to the next one and says so. */
  private nextPart(): boolean {
    if (this.pos < this.text.length || this.part >= this.last) return false;
    this.moveTo(this.base + this.pos);
    return true;
  }

  /** Goes on at `offset` of the whole text, which is not before the reader's place. */
  private moveTo(offset: number): void {
    const parts = this.parts;
    let part = this.part;
    let base = this.base;
    while (part < this.last && offset >= base + parts[part]!.length) {
      base += parts[part]!.length;
      part++;
    }
    this.runStart -= base - this.base;
    this.part = part;
    this.base = base;
    this.text = parts[part]!;
    this.pos = offset - base;
  }

  /** [start, end) from the reader's part on, where start may be in an earlier part, as one string. */
  private slice(start: number, end: number): string {
    const base = this.base;
    return start >= 0
      ? this.text.slice(start, end)
      : sliceText(this.whole, base + start, base + end);
  }

  /** Up to `length` characters of the whole text from `pos` on. */
  private ahead(pos: number, length: number): string {
    const at = this.base + pos;
    return sliceText(this.whole, at, Math.min(this.whole.length, at + length));
  }

  /** Skips up to a chunk of blanks; true when more may follow. */
  private skipSomeBlanks(): boolean {
    const pos = this.pos;
    const c = this.text.charCodeAt(pos);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
    BLANKS.lastIndex = pos;
    BLANKS.exec(this.text);
    const end = BLANKS.lastIndex;
    this.pos = end;
    return end - pos === CHUNK || (end === this.text.length && this.nextPart());
  }

  private literal(word: string, value: boolean | null): boolean | null {
    const pos = this.pos;
    if (!this.text.startsWith(word, pos)) {
      if (pos + word.length <= this.text.length || this.ahead(pos, word.length) !== word) {
        return this.unexpected();
      }
      this.moveTo(this.base + pos + word.length);
      return value;
    }
    this.pos += word.length;
    return value;
  }

  /** A number that may go on past the end of its part: read from a join of it up to its end. */
  private numberAcross(): JsonNumber {
    const start = this.base + this.pos;
    const parts = this.parts;
    let end = this.whole.length;
    let at = this.pos;
    for (let part = this.part, base = this.base; part <= this.last; part++) {
      NUMBER_CHARS.lastIndex = at;
      NUMBER_CHARS.exec(parts[part]!);
      if (NUMBER_CHARS.lastIndex < parts[part]!.length) {
        end = base + NUMBER_CHARS.lastIndex;
        break;
      }
      base += parts[part]!.length;
      at = 0;
    }
    const token = sliceText(this.whole, start, end);
    NUMBER.lastIndex = 0;
    const m = NUMBER.exec(token);
    if (!m) return this.unexpected();
    this.moveTo(start + m[0].length);
    return { kind: 'number', text: m[0] };
  }

  private unexpected(): never {
    const c = this.text[this.pos];
    return this.fail(
      c === undefined ? 'Unexpected end of input' : `Unexpected character ${JSON.stringify(c)}`,
    );
  }

  /** Reads on in a string after its opening quote; the string once it ends, else null. */
  private readSomeChars(): string | null {
    let text = this.text;
    let pos = this.pos;
    let budget = CHUNK;
    while (budget > 0) {
      PLAIN_CHARS.lastIndex = pos;
      PLAIN_CHARS.exec(text);
      const end = Math.min(PLAIN_CHARS.lastIndex, pos + budget);
      budget -= end - pos;
      pos = end;
      const c = text[pos];
      if (c === '"') {
        const runStart = this.runStart;
        if (pos - runStart > LONG_STRING || this.pieces.length > 0) {
          this.pos = pos;
          return this.stringEnd();
        }
        this.pos = pos + 1;
        return runStart >= 0 ? text.slice(runStart, pos) : this.slice(runStart, pos);
      }
      if (c === '\\') {
        pos = this.escape(pos);
        budget -= 8;
        text = this.text;
      } else if (c === undefined && this.part < this.last) {
        this.moveTo(this.base + pos);
        text = this.text;
        pos = 0;
      } else if (budget > 0 || c === undefined || c < ' ') {
        this.fail(c === undefined ? 'Unterminated string' : 'Control character in string', pos);
      }
    }
    this.pos = pos;
    return null;
  }

  /** The escape at `pos`, after the plain run before it; where the text goes on. */
  private escape(pos: number): number {
    const text = this.text;
    if (pos > this.runStart) this.pieces.push(this.slice(this.runStart, pos));
    // An escape cut by the end of its part is read from a join.
    const cut = pos + 6 > text.length && this.part < this.last;
    const escape = cut ? this.ahead(pos, 6) : text;
    const from = cut ? 0 : pos;
    const e = escape[from + 1];
    let next = pos + 2;
    if (e === 'u') {
      const hex = escape.slice(from + 2, from + 6);
      if (!HEX4.test(hex)) this.fail('Bad unicode escape', pos);
      this.pieces.push(String.fromCharCode(parseInt(hex, 16)));
      next = pos + 6;
    } else if (e !== undefined && e in ESCAPES) {
      this.pieces.push(ESCAPES[e]!);
    } else {
      this.fail('Bad escape', pos);
    }
    this.runStart = next;
    if (!cut) return next;
    this.moveTo(this.base + next);
    return this.pos;
  }

  /** The closing quote at `pos` of a long string or one with escapes; null while its copy waits for a slice of its own. */
  private stringEnd(): string | null {
    const pos = this.pos;
    const runStart = this.runStart;
    const long = pos - runStart > LONG_STRING;
    if (this.wantSpan && this.pieces.length === 0 && long) {
      this.spanStart = this.base + runStart;
      this.spanEnd = this.base + pos;
      this.pos = pos + 1;
      return '';
    }
    if (long && !this.longStringEnds) {
      this.longStringEnds = true;
      return null;
    }
    this.longStringEnds = false;
    this.pos = pos + 1;
    const run = this.slice(runStart, pos);
    if (this.pieces.length === 0) return run;
    this.pieces.push(run);
    const done = this.pieces.join('');
    this.pieces = [];
    return done;
  }
}

/**
 * The reader of `parseJson` as steps (see platform/slices.ts): it yields
 * after each chunk of a long string or blank run and after every few
 * thousand items, and gives the same value or failure however it is run.
 */
export function* parseJsonSteps(
  text: PartsOrText,
  options: JsonReadOptions = {},
): Steps<JsonValue> {
  const cursor = new JsonCursor(text, options.longString);
  const open = cursor.open;
  for (;;) {
    // A value: a scalar, a string, or a container that opens.
    let next;
    while ((next = cursor.valueStart()) === MORE_BLANKS) yield;
    if (next === STRING) {
      while ((next = cursor.readSomeString()) === STRING) yield cursor.stop();
    }
    if (cursor.counted()) yield;
    if (next === OPENED) {
      const opened = cursor.opened;
      let empty;
      while ((empty = cursor.closesEmpty(opened)) === MORE_BLANKS) yield;
      if (!empty) {
        if ('index' in opened) while (!cursor.readSomeName(opened)) yield cursor.stop();
        cursor.push(opened);
        continue;
      }
      next = finish(opened);
    }
    // Close finished containers until one goes on with another item.
    let value: JsonValue = next;
    for (;;) {
      const top = open[open.length - 1];
      if (!top) {
        while (cursor.end() === MORE_BLANKS) yield;
        return value;
      }
      // A long run of closing brackets is work too.
      if (cursor.add(top, value)) yield;
      let more;
      while ((more = cursor.afterItem(top)) === MORE_BLANKS) yield;
      if (more) {
        if ('index' in top) while (!cursor.readSomeName(top)) yield cursor.stop();
        break;
      }
      value = finish(top);
    }
  }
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
