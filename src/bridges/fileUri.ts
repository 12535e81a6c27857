// What may stand unencoded in a URI path: unreserved, sub-delims, ":", "@" and the "/" separator.
const PATH_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * The text form of the file URI of an absolute path: every other character,
 * "%" included, is percent-encoded as UTF-8. Null for a path that is not
 * absolute, which cannot name a file here.
 */
export function fileUriFromPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  let encoded = '';
  for (const character of path) {
    encoded += PATH_CHARACTER.test(character) ? character : encodeURIComponent(character);
  }
  return `file://${encoded}`;
}
