export const DEFAULT_EXPORT_NAME = 'quorin-export';

// Characters that no common file system accepts in a name.
const RESERVED_CHARACTERS = /[\\/:*?"<>|]/g;
// U+FEFF (the byte order mark) is not Unicode white space, but diagnostics trims it
// too, and a name should not keep an invisible mark at either end.
const WHITE_SPACE_RUN = /[\p{White_Space}\uFEFF]+/gu;

/** A name the save dialog can take: reserved characters become "_", white space single inner spaces. */
export function sanitizeFilename(name: string): string {
  const cleaned = name
    .replace(RESERVED_CHARACTERS, '_')
    .replace(WHITE_SPACE_RUN, ' ')
    .replace(/^ | $/g, '');
  return cleaned === '' ? DEFAULT_EXPORT_NAME : cleaned;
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
export function cutFileName(text: string, start = 0, end = text.length): string {
  if (end - start <= FILE_NAME_LIMIT)
    return start === 0 && end === text.length ? text : text.slice(start, end);
  const last = text.slice(end - LONGEST_KEPT_EXTENSION - 1, end);
  const dot = last.lastIndexOf('.');
  const tail = dot >= 0 && dot < last.length - 1 && !last.includes('/', dot) ? last.slice(dot) : '';
  let cut = start + FILE_NAME_LIMIT - tail.length;
  const c = text.charCodeAt(cut - 1);
  if (c >= 0xd800 && c <= 0xdbff) cut -= 1;
  return text.slice(start, cut) + tail;
}

/** The lower-cased text after the last "." of the name's last part; none when empty or absent. */
export function extensionFromFilename(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = base.slice(dot + 1).toLowerCase();
  return extension === '' ? null : extension;
}
