// What may stand unencoded in a URI path: unreserved, sub-delims, ":", "@" and the "/" separator.
const PATH_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

const REPLACEMENT_CHARACTER = '%EF%BF%BD';

/** One code unit of a surrogate pair standing alone (`for...of` yields pairs whole). */
function isLoneSurrogate(character: string): boolean {
  const unit = character.charCodeAt(0);
  return character.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * The text form of the file URI of an absolute path: every other character,
 * "%" included, is percent-encoded as UTF-8, a lone surrogate as U+FFFD. Null for a path that is not
 * absolute, which cannot name a file here.
 */
export function fileUriFromPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  let encoded = '';
  for (const character of path) {
    if (PATH_CHARACTER.test(character)) encoded += character;
    // A lone surrogate has no UTF-8 form (encodeURIComponent throws): U+FFFD stands in.
    else if (isLoneSurrogate(character)) encoded += REPLACEMENT_CHARACTER;
    else encoded += encodeURIComponent(character);
  }
  return `file://${encoded}`;
}
