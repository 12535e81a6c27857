/**
 * Reading what arrives on react-native-webview's one transport. Frames of
 * every origin can post there, so only envelopes with the per-launch secret
 * (known only to the bridge in the platform's main frame) and, when the
 * library reports the sender, from the platform's origin are accepted.
 */
import { CUT_MARK_HEAD, CUT_MARK_TAIL, DIAGNOSTIC_MESSAGE_LIMIT } from '../lineText';
import { createRandomSecret, type RandomSources } from '../randomSecret';
import { SHARE_FIELD_CHARS } from '../webShareScript';
import {
  BRIDGE_GLOBAL,
  BRIDGE_SECRET_MAX_CHARS,
  CHANNEL_PART_CHARS,
  FIXED_ENVELOPES,
  RESULT_JSON_CHARS,
  type ConsoleLevelName,
  type FixedEnvelopeType,
  type PageEnvelope,
  type PageEnvelopeType,
  type ParsedEnvelopeType,
} from './bridgeProtocol';

export interface ExpectedSender {
  secret: string;
  /** The platform's origin, e.g. "https://app.example.com"; a full URL works too. */
  origin: string;
  /** The channels the app added; a text for any other is not ours. */
  channels: { has(name: string): boolean };
}

/** `ExpectedSender` whose origin may be unknown: then nobody is. */
export type AllowedSender = Omit<ExpectedSender, 'origin'> & { origin: string | null };

const MAX_LIST = 256;
const MAX_LIST_ENTRY = 4096;
const LEVELS = new Set<string>(['debug', 'tip', 'log', 'warning', 'error']);
const MODES = new Set<string>(['open', 'openMultiple', 'save']);
const RESOURCES = new Set<string>(['camera', 'microphone']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * `scheme://host[:port]`, lower-cased and without a default port, of a URL or
 * an origin text; null for anything without an authority (including the
 * opaque origin "null").
 */
export function originOf(url: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!.slice(m[2]!.lastIndexOf('@') + 1);
  let host = authority;
  let port = '';
  const bracket = authority.lastIndexOf(']');
  const colon = authority.lastIndexOf(':');
  if (colon > bracket) {
    host = authority.slice(0, colon);
    port = authority.slice(colon + 1);
  }
  if (!host || !/^\d*$/.test(port)) return null;
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return `${scheme}://${host.toLowerCase()}${port ? `:${port}` : ''}`;
}

function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function stringList(v: unknown, allowed?: Set<string>): string[] | null {
  if (!Array.isArray(v) || v.length > MAX_LIST) return null;
  for (const item of v) {
    if (typeof item !== 'string' || item.length > MAX_LIST_ENTRY) return null;
    if (allowed && !allowed.has(item)) return null;
  }
  return v as string[];
}

// ---- the longest envelope of each type ------------------------------------
// What the bridge (pageBridge.ts) can post of each type, in UTF-16 units of
// the envelope's text. A longer one is not the bridge's: it is refused
// unparsed, as parsing it would hold the phone's JavaScript thread.

/** The longest JSON of one UTF-16 unit: a control character or a lone surrogate as "\u001f". */
const ESCAPED_UNIT = 6;
const jsonStringMax = (units: number) => 2 + ESCAPED_UNIT * units;
const HEAD = '{"s":';
/**
 * All of an envelope but its one long member: the head with the longest
 * secret, then 1,792 for the type, member names, numbers (safe integers, 16
 * digits), a level or the two resources, and a channel's name of up to 256
 * characters escaped (the app's have a dozen or so).
 */
const FRAME_CHARS = HEAD.length + 2 + BRIDGE_SECRET_MAX_CHARS + 1792;
/** The longest address Chromium navigates to (url::kMaxURLChars); a longer one ends as about:blank#blocked. */
const URL_CHARS = 2 * 1024 * 1024;
/** The diagnostic line's kept text and its cut mark with a length of 16 digits. */
const CUT_MESSAGE_CHARS =
  DIAGNOSTIC_MESSAGE_LIMIT + CUT_MARK_HEAD.length + 16 + CUT_MARK_TAIL.length;
/** A fixed envelope with the longest secret. */
const fixedChars = (t: FixedEnvelopeType) =>
  HEAD.length + 2 + BRIDGE_SECRET_MAX_CHARS + FIXED_ENVELOPES[t].length;

export const ENVELOPE_MAX_CHARS: Readonly<Record<PageEnvelopeType, number>> = {
  // The document's address is ASCII with quotes and controls percent-escaped:
  // only a backslash (kept in a query or fragment) grows, to two.
  start: FRAME_CHARS + 2 + 2 * URL_CHARS,
  // One form each, compared whole.
  domContentLoaded: fixedChars('domContentLoaded'),
  firstContentfulPaint: fixedChars('firstContentfulPaint'),
  // A longer text goes in parts.
  channel: FRAME_CHARS + jsonStringMax(CHANNEL_PART_CHARS),
  channelPart: FRAME_CHARS + jsonStringMax(CHANNEL_PART_CHARS),
  // The bridge cuts a message as its diagnostic line would, mark included.
  console: FRAME_CHARS + jsonStringMax(CUT_MESSAGE_CHARS),
  // A value's JSON text, where only quotes and backslashes need escaping
  // again, or an error text cut as a console message is.
  result: FRAME_CHARS + Math.max(2 + 2 * RESULT_JSON_CHARS, jsonStringMax(CUT_MESSAGE_CHARS)),
  // The page's accept attribute is its own; this reader takes no more than these.
  fileChooser: FRAME_CHARS + 2 + MAX_LIST * (jsonStringMax(MAX_LIST_ENTRY) + 1),
  fileAck: FRAME_CHARS,
  permission: FRAME_CHARS,
  location: FRAME_CHARS,
  // The bridge refuses a longer title, text or url itself (webShareScript.ts).
  share: FRAME_CHARS + 3 * jsonStringMax(SHARE_FIELD_CHARS),
};

/** An envelope with the launch's secret, longer than the bridge makes any of its type: left unread. */
export interface OversizedEnvelope {
  t: 'oversized';
  type: PageEnvelopeType;
  length: number;
  limit: number;
}

// The bridge writes the type right after the secret.
const TYPE_HEADS = (Object.keys(ENVELOPE_MAX_CHARS) as PageEnvelopeType[]).map(
  (t) => [t, `,"t":"${t}"`] as const,
);

function typeAt(data: string, at: number): PageEnvelopeType | null {
  for (const [t, head] of TYPE_HEADS) if (data.startsWith(head, at)) return t;
  return null;
}

function isFixedType(t: PageEnvelopeType): t is FixedEnvelopeType {
  return Object.prototype.hasOwnProperty.call(FIXED_ENVELOPES, t);
}

/** Reads the members of one type's envelope, its secret and type already checked. */
type EnvelopeReader<T extends ParsedEnvelopeType> = (
  e: Record<string, unknown>,
  s: string,
  channels: ExpectedSender['channels'],
) => Extract<PageEnvelope, { t: T }> | null;

/** A reader for every type read from JSON: a type without one does not compile. */
export type EnvelopeReaders = { [T in ParsedEnvelopeType]: EnvelopeReader<T> };

const ENVELOPE_READERS: EnvelopeReaders = {
  start: (e, s) => (typeof e.url === 'string' ? { s, t: 'start', url: e.url } : null),
  channel: (e, s, channels) =>
    typeof e.channel === 'string' && channels.has(e.channel) && typeof e.text === 'string'
      ? { s, t: 'channel', channel: e.channel, text: e.text }
      : null,
  channelPart: (e, s, channels) =>
    typeof e.channel === 'string' &&
    channels.has(e.channel) &&
    isId(e.id) &&
    isId(e.count) &&
    isId(e.seq) &&
    e.seq < e.count &&
    typeof e.text === 'string'
      ? {
          s,
          t: 'channelPart',
          channel: e.channel,
          id: e.id,
          seq: e.seq,
          count: e.count,
          text: e.text,
        }
      : null,
  console: (e, s) =>
    typeof e.level === 'string' && LEVELS.has(e.level) && typeof e.message === 'string'
      ? { s, t: 'console', level: e.level as ConsoleLevelName, message: e.message }
      : null,
  result: (e, s) => {
    if (!isId(e.id)) return null;
    if (e.ok === true) {
      if (e.json === undefined) return { s, t: 'result', id: e.id, ok: true };
      return typeof e.json === 'string'
        ? { s, t: 'result', id: e.id, ok: true, json: e.json }
        : null;
    }
    return e.ok === false && typeof e.error === 'string'
      ? { s, t: 'result', id: e.id, ok: false, error: e.error }
      : null;
  },
  fileChooser: (e, s) => {
    const acceptTypes = stringList(e.acceptTypes);
    return isId(e.id) && acceptTypes && typeof e.mode === 'string' && MODES.has(e.mode)
      ? {
          s,
          t: 'fileChooser',
          id: e.id,
          acceptTypes: [...acceptTypes],
          mode: e.mode as 'open' | 'openMultiple' | 'save',
          ...(e.capture === true ? { capture: true } : {}),
        }
      : null;
  },
  fileAck: (e, s) => (isId(e.id) && isId(e.seq) ? { s, t: 'fileAck', id: e.id, seq: e.seq } : null),
  permission: (e, s) => {
    const resources = stringList(e.resources, RESOURCES);
    return isId(e.id) &&
      resources &&
      resources.length > 0 &&
      new Set(resources).size === resources.length
      ? {
          s,
          t: 'permission',
          id: e.id,
          resources: [...resources] as Array<'camera' | 'microphone'>,
        }
      : null;
  },
  location: (e, s) => {
    if (!isId(e.id) || typeof e.highAccuracy !== 'boolean') return null;
    if (e.timeout === undefined)
      return { s, t: 'location', id: e.id, highAccuracy: e.highAccuracy };
    return isId(e.timeout) && e.timeout < 2 ** 32
      ? { s, t: 'location', id: e.id, highAccuracy: e.highAccuracy, timeout: e.timeout }
      : null;
  },
  share: (e, s) => {
    if (!isId(e.id)) return null;
    const share: Extract<PageEnvelope, { t: 'share' }> = { s, t: 'share', id: e.id };
    for (const key of ['title', 'text', 'url'] as const) {
      const v = e[key];
      if (v === undefined) continue;
      if (typeof v !== 'string' || v.length > SHARE_FIELD_CHARS) return null;
      share[key] = v;
    }
    return share.title === undefined && share.text === undefined && share.url === undefined
      ? null
      : share;
  },
};

/**
 * The envelope in `data` as `parseEnvelope` reads it, or an
 * `OversizedEnvelope` for one with the secret, from the right sender, that
 * is longer than the bridge makes any of its type. Only the head is read
 * until the secret and the length have passed, so refusing a long message
 * costs no more than a short one. Never throws.
 */
export function readEnvelope(
  data: string,
  senderUrl: string | undefined,
  expected: ExpectedSender,
): PageEnvelope | OversizedEnvelope | null {
  try {
    if (typeof data !== 'string' || !expected.secret) return null;
    // The head as the bridge writes it, compared in constant time.
    const head = HEAD + JSON.stringify(expected.secret);
    if (!sameSecret(data.slice(0, head.length), head)) return null;
    if (senderUrl) {
      const sender = originOf(senderUrl);
      if (sender === null || sender !== originOf(expected.origin)) return null;
    }
    const type = typeAt(data, head.length);
    if (type === null) return null;
    const limit = ENVELOPE_MAX_CHARS[type];
    if (data.length > limit) return { t: 'oversized', type, length: data.length, limit };
    if (isFixedType(type)) {
      // Its one form: the head, then exactly the form, so no parsing is needed.
      const form = FIXED_ENVELOPES[type];
      return data.length === head.length + form.length && data.endsWith(form)
        ? { s: expected.secret, t: type }
        : null;
    }
    const v: unknown = JSON.parse(data);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const e = v as Record<string, unknown>;
    const s = e.s;
    // A member named twice takes its last value, which must agree with the head.
    if (typeof s !== 'string' || !sameSecret(s, expected.secret) || e.t !== type) return null;
    return ENVELOPE_READERS[type](e, s, expected.channels);
  } catch {
    return null;
  }
}

/**
 * The envelope in `data`, or null when it is not one of ours: a wrong or
 * missing secret or a head not as the bridge writes it, a sender of another
 * origin (checked only when `senderUrl` is known), an unknown type, longer
 * than any the bridge makes of its type, not JSON, or members of the wrong
 * type or size. Only the members of the type are kept. Never throws.
 */
export function parseEnvelope(
  data: string,
  senderUrl: string | undefined,
  expected: ExpectedSender,
): PageEnvelope | null {
  const read = readEnvelope(data, senderUrl, expected);
  return read && read.t !== 'oversized' ? read : null;
}

/**
 * What a message of the library's `onMessage` is (see `readEnvelope`), or
 * null. Frames of every origin post there, so the sender's address is what
 * keeps the others out: a message without one is not taken, nor anything
 * while the platform has no origin (a malformed address).
 */
export function receiveEnvelope(
  data: unknown,
  senderUrl: unknown,
  expected: AllowedSender,
): PageEnvelope | OversizedEnvelope | null {
  const { origin } = expected;
  if (origin === null || typeof data !== 'string') return null;
  if (typeof senderUrl !== 'string' || senderUrl === '') return null;
  return readEnvelope(data, senderUrl, { ...expected, origin });
}

/** A fresh secret of 64 hex digits (randomSecret.ts): the bridge's per-launch secret. */
export const createBridgeSecret = createRandomSecret;

/**
 * A fresh id for one script request: 52 bits of `createBridgeSecret`'s
 * source (skipping the fixed version digit of a UUID), so a page cannot
 * guess the id of a request and answer it in the app's place.
 */
export function createRequestId(sources: RandomSources = globalThis as RandomSources): number {
  const hex = createBridgeSecret(sources);
  return parseInt(hex.slice(0, 12) + hex.slice(13, 14), 16);
}

/**
 * The window property of one launch's page bridge: a page that runs before
 * the bridge cannot know it, so cannot hold the name to keep the bridge out
 * or to stand in for it.
 */
export function createBridgeName(sources: RandomSources = globalThis as RandomSources): string {
  return `${BRIDGE_GLOBAL}_${createBridgeSecret(sources).slice(0, 32)}`;
}
