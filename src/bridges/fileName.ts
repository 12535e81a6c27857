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

/** The lower-cased text after the last "." of the name's last part; none when empty or absent. */
export function extensionFromFilename(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = base.slice(dot + 1).toLowerCase();
  return extension === '' ? null : extension;
}
