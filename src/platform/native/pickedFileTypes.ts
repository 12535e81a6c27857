/**
 * The MIME types the document provider gave for picked files, by the file
 * URI of their local copy. The copy's own type is only a guess from its
 * extension, and a display name may have none ("Scan 12") or one the system
 * does not know; the page's `File.type` should be what the provider said.
 */
const byUri = new Map<string, string>();

/** Where the provider's type counts as none. */
const GENERIC_TYPES = new Set(['', 'application/octet-stream']);

export function rememberPickedFileType(uri: string, type: string | null | undefined): void {
  const known = (type ?? '').trim().toLowerCase();
  if (GENERIC_TYPES.has(known)) byUri.delete(uri);
  else byUri.set(uri, known);
}

/** The provider's type for the picked file at `uri`, or "" when it gave none. */
export function pickedFileType(uri: string): string {
  return byUri.get(uri) ?? '';
}
