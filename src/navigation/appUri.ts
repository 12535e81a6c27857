import { tryParseUri, type Uri } from './uri';

/** The start address's text form for a platform host: https, path "/", query surface=app. */
export function appUriText(host: string): string {
  return `https://${host}/?surface=app`;
}

/** Parses a start address; throws when it is not an absolute address. */
export function parseAppUri(text: string): Uri {
  const uri = tryParseUri(text);
  if (!uri || !uri.scheme || !uri.host) throw new Error(`Invalid start address: ${text}`);
  return uri;
}

/**
 * A start address created on its first read and the same value after that.
 * The screen reads it through this, so a bad build-time host shows up as a
 * failed initial load, not as a crash at start.
 */
export function lazyAppUri(text: () => string): () => Uri {
  let value: Uri | undefined;
  return () => (value ??= parseAppUri(text()));
}
