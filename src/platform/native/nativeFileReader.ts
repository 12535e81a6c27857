/**
 * File bytes and facts for `deliverFilesToPage`, from expo-file-system's
 * `File` (file:// and content:// URIs alike).
 */
import { isKnownType } from '@react-native-documents/picker';
import { File, FileMode } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import { bytesToBase64 } from './base64';
import type { FileToDeliver } from './fileDelivery';
import { pickedFileType } from './pickedFileTypes';

// The legacy module takes `position` and `length` as Kotlin Ints
// (FileSystemRecords.kt, ReadingOptions) and converts a larger number without
// complaint (TypeConverterProvider.kt, `asDouble().toInt()`).
const MAX_INT = 2 ** 31 - 1;

const fitsInt = (n: number) => Number.isInteger(n) && n >= 0 && n <= MAX_INT;

/** Base64 of up to `length` bytes of `uri` from `offset`; "" past the end. */
export async function readChunk(uri: string, offset: number, length: number): Promise<string> {
  // Only a local file is read natively: there `skip` seeks, while a content
  // stream may skip less than asked, which the module does not check.
  if (!uri.startsWith('file:///')) return readThroughHandle(uri, offset, length);
  const size = sizeOf(uri);
  if (size === null) return readThroughHandle(uri, offset, length);
  if (offset >= size) return '';
  const count = Math.min(length, size - offset);
  if (count <= 0) return '';
  if (!fitsInt(offset) || !fitsInt(count)) return readThroughHandle(uri, offset, length);
  // Encoded in Kotlin; one read, which may give fewer bytes than asked.
  const base64 = await readAsStringAsync(uri, {
    encoding: EncodingType.Base64,
    position: offset,
    length: count,
  });
  if (base64 === '') throw endedEarly(uri, offset, size);
  return base64;
}

function sizeOf(uri: string): number | null {
  const size = attempt<number | null>(() => new File(uri).size, null);
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null;
}

// Taken for the end, an empty read here would hand the page a cut file as if whole.
function endedEarly(uri: string, offset: number, size: number): Error {
  return new Error(`${uri} ended at byte ${offset} of the ${size} it had`);
}

/** Bytes through a file handle, encoded here: any URI, size and offset. */
async function readThroughHandle(uri: string, offset: number, length: number): Promise<string> {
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
    if (bytes.length > 0) return bytesToBase64(bytes);
    // Without a size the end shows as an empty read.
    if (size !== null && count > 0) throw endedEarly(uri, offset, size);
    return '';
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
