/**
 * File bytes and facts for `deliverFilesToPage`, from expo-file-system's
 * `File` (file:// and content:// URIs alike).
 */
import { isKnownType } from '@react-native-documents/picker';
import { File, FileMode } from 'expo-file-system';
import { bytesToBase64 } from './base64';
import type { FileToDeliver } from './fileDelivery';
import { pickedFileType } from './pickedFileTypes';

/** Base64 of up to `length` bytes of `uri` from `offset`; "" past the end. */
export async function readChunk(uri: string, offset: number, length: number): Promise<string> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    let count = length;
    const size = handle.size;
    if (size !== null) {
      if (offset >= size) return '';
      count = Math.min(length, size - offset);
    }
    handle.offset = offset;
    const bytes = handle.readBytes(count);
    return bytes.length === 0 ? '' : bytesToBase64(bytes);
  } finally {
    handle.close();
  }
}

/** The last path segment of a URI, percent-decoded where that is possible. */
export function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The system's MIME type for the extension of `name`; "" when it has none.
 * expo-file-system asks Android's MimeTypeMap with the whole path, which
 * gives nothing for a file name with a blank or any non-ASCII character
 * ("作业 1.pdf"), so the type is looked up by the extension alone.
 */
export function mimeTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const extension = name.slice(dot + 1).toLowerCase();
  return attempt(() => isKnownType({ kind: 'extension', value: extension }).mimeType, null) ?? '';
}

/** Name, MIME type, size and modification time of the file at `uri`, as far as they are known. */
export function describeFile(uri: string): FileToDeliver {
  const file = new File(uri);
  const name = attempt(() => file.name, '') || nameFromUri(uri);
  // The provider's type first: the copy's own is guessed from its extension.
  const type = pickedFileType(uri) || attempt(() => file.type, '') || mimeTypeOfName(name);
  const size = attempt<number | null>(() => file.size, null);
  const lastModified = attempt<number | null>(() => file.lastModified, null);
  return { uri, name, type, size, lastModified };
}
