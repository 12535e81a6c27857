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

const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const PLAIN_CHARS = /[^"\\\u0000-\u001f]*/y;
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
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipWhiteSpace = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const parseString = (): string => {
    pos++; // opening quote
    let out = '';
    for (;;) {
      PLAIN_CHARS.lastIndex = pos;
      PLAIN_CHARS.exec(text);
      const end = PLAIN_CHARS.lastIndex;
      if (end > pos) out += text.slice(pos, end);
      pos = end;
      const c = text[pos];
      if (c === '"') {
        pos++;
        return out;
      }
      if (c === '\\') {
        const e = text[pos + 1];
        if (e === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e];
          pos += 2;
        } else {
          fail('Bad escape');
        }
      } else if (c === undefined) {
        fail('Unterminated string');
      } else {
        fail('Control character in string');
      }
    }
  };

  // Iterative over nesting so a deeply nested message cannot overflow the stack.
  type Frame =
    | { array: JsonValue[] }
    | { entries: [string, JsonValue][]; index: Map<string, number>; key: string };
  const stack: Frame[] = [];

  const parseScalarOrOpen = (): JsonValue | Frame => {
    skipWhiteSpace();
    const c = text[pos];
    switch (c) {
      case '{':
        pos++;
        return { entries: [], index: new Map(), key: '' };
      case '[':
        pos++;
        return { array: [] };
      case '"':
        return parseString();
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

  const isFrame = (v: JsonValue | Frame): v is Frame =>
    typeof v === 'object' && v !== null && ('array' in v || 'index' in v);

  const readKey = (frame: Extract<Frame, { index: Map<string, number> }>) => {
    skipWhiteSpace();
    if (text[pos] !== '"') fail('Expected a member name');
    frame.key = parseString();
    skipWhiteSpace();
    if (text[pos] !== ':') fail('Expected ":"');
    pos++;
  };

  const finish = (frame: Frame): JsonValue =>
    'array' in frame ? frame.array : jsonObject(frame.entries);

  const add = (frame: Frame, value: JsonValue) => {
    if ('array' in frame) {
      frame.array.push(value);
      return;
    }
    const at = frame.index.get(frame.key);
    if (at === undefined) {
      frame.index.set(frame.key, frame.entries.length);
      frame.entries.push([frame.key, value]);
    } else {
      frame.entries[at] = [frame.key, value];
    }
  };

  // Opens a container: handles the empty case, else reads the first key.
  const open = (frame: Frame): boolean => {
    skipWhiteSpace();
    const close = 'array' in frame ? ']' : '}';
    if (text[pos] === close) {
      pos++;
      return false;
    }
    if ('index' in frame) readKey(frame);
    return true;
  };

  let result: JsonValue | undefined;
  let next = parseScalarOrOpen();
  for (;;) {
    let value: JsonValue;
    if (isFrame(next)) {
      if (open(next)) {
        if (stack.length >= MAX_DEPTH) fail('Too deeply nested');
        stack.push(next);
        next = parseScalarOrOpen();
        continue;
      }
      value = finish(next);
    } else {
      value = next;
    }
    // Pop finished containers until one continues with another item.
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) {
        result = value;
        break;
      }
      add(top, value);
      skipWhiteSpace();
      const c = text[pos];
      if (c === ',') {
        pos++;
        if ('index' in top) readKey(top);
        break;
      }
      const close = 'array' in top ? ']' : '}';
      if (c !== close) fail(`Expected "," or "${close}"`);
      pos++;
      stack.pop();
      value = finish(top);
    }
    if (result !== undefined) break;
    next = parseScalarOrOpen();
  }
  skipWhiteSpace();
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

/**
 * Writes a value with an explicit stack into one list of pieces, joined once:
 * no recursion (the phone's engine has a far smaller stack than the reader's
 * nesting limit needs) and time linear in the output at any depth.
 */
function write(value: JsonValue, spelling: Spelling): string {
  const out: string[] = [];
  const open: { container: Container; next: number }[] = [];
  let current: JsonValue = value;
  for (;;) {
    if (Array.isArray(current)) {
      out.push('[');
      if (current.length > 0) {
        open.push({ container: { items: current }, next: 1 });
        current = current[0]!;
        continue;
      }
      out.push(']');
    } else if (isJsonObject(current)) {
      out.push('{');
      const first = current.entries[0];
      if (first) {
        open.push({ container: { entries: current.entries }, next: 1 });
        out.push(spelling.key(first[0]));
        current = first[1];
        continue;
      }
      out.push('}');
    } else {
      out.push(spelling.scalar(current));
    }
    // Close finished containers until one has another item.
    for (;;) {
      const top = open[open.length - 1];
      if (!top) return out.join('');
      const c = top.container;
      const i = top.next++;
      if ('items' in c) {
        if (i < c.items.length) {
          out.push(spelling.separator);
          current = c.items[i]!;
          break;
        }
        out.push(']');
      } else {
        const entry = c.entries[i];
        if (entry) {
          out.push(spelling.separator, spelling.key(entry[0]));
          current = entry[1];
          break;
        }
        out.push('}');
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
  return typeof value === 'string' ? value : write(value, TEXT_FORM);
}

/** Compact JSON text, members in their order, numbers as written. */
export function toCompactJson(value: JsonValue): string {
  return write(value, COMPACT);
}

/** Converts a plain value (as the page's JSON.parse would give it) into a JsonValue; for tests and fixtures. */
export function fromPlain(value: unknown): JsonValue {
  return parseJson(JSON.stringify(value) ?? 'null');
}
