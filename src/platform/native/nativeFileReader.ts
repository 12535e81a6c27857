/**
 * File bytes and facts for `deliverFilesToPage`, from expo-file-system's
 * `File` (file:// and content:// URIs alike).
 */
import { File, FileMode } from 'expo-file-system';
import { bytesToBase64 } from './base64';
import type { FileToDeliver } from './fileDelivery';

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

/** Name, MIME type, size and modification time of the file at `uri`, as far as they are known. */
export function describeFile(uri: string): FileToDeliver {
  const file = new File(uri);
  const name = attempt(() => file.name, '') || nameFromUri(uri);
  const type = attempt(() => file.type, '') || '';
  const size = attempt<number | null>(() => file.size, null);
  const lastModified = attempt<number | null>(() => file.lastModified, null);
  return { uri, name, type, size, lastModified };
}
