import { sliceText, type PartsOrText } from '../platform/partedText';

export const DEFAULT_EXPORT_NAME = 'quorin-export';

// Characters that no common file system accepts in a name.
const RESERVED_CHARACTERS = /[\\/:*?"<>|]/g;
// U+FEFF (the byte order mark) is not Unicode white space, but diagnostics trims it
// too, and a name should not keep an invisible mark at either end.
const WHITE_SPACE_RUN = /[\p{White_Space}\uFEFF]+/gu;

// Controls left once white space became spaces, and the bidirectional
// formatting characters, with which "report\u202efdp.exe" shows as "reportexe.pdf".
const UNSHOWN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const ONLY_DOTS = /^\.+$/;

/** The longest name Android's file systems take, in bytes of UTF-8. */
export const FILE_NAME_BYTES = 255;

/**
 * A name the save dialog can take: reserved, control and bidirectional
 * formatting characters become "_", white space single inner spaces, a name
 * of only dots the default, and a longer name is cut to `FILE_NAME_BYTES`.
 */
export function sanitizeFilename(name: string): string {
  const cleaned = name
    .replace(RESERVED_CHARACTERS, '_')
    .replace(WHITE_SPACE_RUN, ' ')
    .replace(UNSHOWN_CHARACTERS, '_')
    .replace(/^ | $/g, '');
  if (cleaned === '' || ONLY_DOTS.test(cleaned)) return DEFAULT_EXPORT_NAME;
  return cutToBytes(cleaned);
}

/** Bytes of UTF-8 of the character at `at` (a lone surrogate is written as U+FFFD). */
function utf8Bytes(text: string, at: number): { bytes: number; units: number } {
  const c = text.charCodeAt(at);
  if (c < 0x80) return { bytes: 1, units: 1 };
  if (c < 0x800) return { bytes: 2, units: 1 };
  if (c >= 0xd800 && c <= 0xdbff) {
    const d = text.charCodeAt(at + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return { bytes: 4, units: 2 };
  }
  return { bytes: 3, units: 1 };
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let at = 0; at < text.length;) {
    const next = utf8Bytes(text, at);
    bytes += next.bytes;
    at += next.units;
  }
  return bytes;
}

/** The name cut to `FILE_NAME_BYTES`, whole characters only, keeping its extension. */
function cutToBytes(name: string): string {
  if (name.length * 3 <= FILE_NAME_BYTES || utf8Length(name) <= FILE_NAME_BYTES) return name;
  const tail = extensionTail(name, 0, name.length);
  let budget = FILE_NAME_BYTES - utf8Length(tail);
  let end = 0;
  while (end < name.length - tail.length) {
    const next = utf8Bytes(name, end);
    if (next.bytes > budget) break;
    budget -= next.bytes;
    end += next.units;
  }
  return name.slice(0, end) + tail;
}

/**
 * The longest name that is cleaned, in UTF-16 units: far more than the 255
 * bytes a file system takes for a name, so no name that could be saved is
 * changed, while cleaning a page's name of millions of characters would be
 * a long task.
 */
export const FILE_NAME_LIMIT = 1_024;
// A longer "extension" is part of the name, not a type.
const LONGEST_KEPT_EXTENSION = 16;

/**
 * The name in text[start, end), cut to `FILE_NAME_LIMIT` where it is longer,
 * keeping its extension so the save dialog still offers the file's type;
 * never between the halves of a pair. Only the kept characters are read.
 */
export function cutFileName(text: PartsOrText, start = 0, end = text.length): string {
  if (end - start <= FILE_NAME_LIMIT) return sliceText(text, start, end);
  const tail = extensionTail(text, start, end);
  let cut = start + FILE_NAME_LIMIT - tail.length;
  const c = sliceText(text, cut - 1, cut).charCodeAt(0);
  if (c >= 0xd800 && c <= 0xdbff) cut -= 1;
  return sliceText(text, start, cut) + tail;
}

/**
 * The "." and extension that end the name in text[start, end), as written,
 * when it has one of at most `LONGEST_KEPT_EXTENSION` characters; else "".
 * Only the name's last characters are read.
 */
function extensionTail(text: PartsOrText, start: number, end: number): string {
  const last = sliceText(text, Math.max(start, end - LONGEST_KEPT_EXTENSION - 1), end);
  const dot = last.lastIndexOf('.');
  return dot >= 0 && dot < last.length - 1 && !last.includes('/', dot) ? last.slice(dot) : '';
}

/** The lower-cased text after the last "." of the name's last part; none when empty or absent. */
export function extensionFromFilename(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = base.slice(dot + 1).toLowerCase();
  return extension === '' ? null : extension;
}
