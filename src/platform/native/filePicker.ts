import {
  errorCodes,
  isErrorWithCode,
  isKnownType,
  keepLocalCopy,
  pick,
  types,
  type DocumentPickerResponse,
} from '@react-native-documents/picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { fileUriFromPath } from '../fileUri';
import { queueDocumentOperation } from './documentPickerQueue';
import { rememberLocalCopy } from './localCopies';
import { rememberPickedFileType } from './pickedFileTypes';
import type { FilePicker, PickFilesOptions, PickedFile } from '../ports';

// Providers report some types under more than one name; filtering on one alone would hide files.
const MIME_ALIASES: Record<string, string[]> = {
  csv: ['text/csv', 'text/comma-separated-values'],
};

/**
 * The MIME filter for the system picker, which filters by type, not by name.
 * An extension the system cannot map to a type opens the filter to every
 * file rather than hiding the files asked for.
 */
function pickerTypes(options: PickFilesOptions): string[] {
  switch (options.type) {
    case 'image':
      return [types.images];
    case 'video':
      return [types.video];
    case 'audio':
      return [types.audio];
    case 'custom': {
      const mimeTypes = new Set<string>();
      for (const extension of options.allowedExtensions ?? []) {
        const known = MIME_ALIASES[extension] ?? [
          isKnownType({ kind: 'extension', value: extension }).mimeType,
        ];
        for (const mimeType of known) {
          if (mimeType === null || mimeType === undefined) return [types.allFiles];
          mimeTypes.add(mimeType);
        }
      }
      return mimeTypes.size > 0 ? [...mimeTypes] : [types.allFiles];
    }
    default:
      return [types.allFiles];
  }
}

/** The path of a local "file:" URI as Android writes it (percent-encoded, no host). */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file:///')) return null;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return null;
  }
}

// Camera photos: decoded and re-encoded as JPEG without loss of anything a
// page needs. PNG, GIF and WebP are left alone (transparency, animation).
export const COMPRESSIBLE = new Map<string, 'jpeg' | 'heif'>([
  ['image/jpeg', 'jpeg'],
  ['image/jpg', 'jpeg'],
  ['image/heic', 'heif'],
  ['image/heif', 'heif'],
]);

/**
 * Re-encodes a picked photo as JPEG at the given quality (1-99) when that
 * makes it smaller; a HEIF photo then ends in ".jpg", which browsers can
 * read. The result takes the photo's place under the name the user picked.
 * Anything that goes wrong keeps the original.
 */
export async function compressPhoto(
  path: string,
  kind: 'jpeg' | 'heif',
  quality: number,
): Promise<string> {
  const originalUri = fileUriFromPath(path);
  if (originalUri === null) return path;
  const context = ImageManipulator.manipulate(originalUri);
  let compressed: File | null = null;
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      compressed = new File(saved.uri);
    } finally {
      image.release();
    }
    const original = new File(originalUri);
    if (compressed.size <= 0 || compressed.size >= original.size) return path;
    const target = kind === 'jpeg' ? path : path.replace(/(\.[^./]*)?$/, '.jpg');
    const targetUri = fileUriFromPath(target);
    if (targetUri === null) return path;
    // Moving first: until the move has happened the original stays untouched.
    await compressed.move(new File(targetUri), { overwrite: true });
    compressed = null;
    if (target !== path) removeQuietly(original);
    return target;
  } catch {
    return path;
  } finally {
    context.release();
    if (compressed !== null) removeQuietly(compressed);
  }
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache is the system's to clear.
  }
}

function localName(file: DocumentPickerResponse, index: number): string {
  // The copy is made under this name; a separator would take it out of its folder.
  const name = (file.name ?? '').replace(/[/\\]/g, '_').trim();
  return name === '' || name === '.' || name === '..' ? `file-${index + 1}` : name;
}

function photoKindOf(file: DocumentPickerResponse): 'jpeg' | 'heif' | undefined {
  const mimeType = (file.type ?? file.nativeType ?? '').toLowerCase();
  return COMPRESSIBLE.get(mimeType);
}

/**
 * The system document picker. Picked documents are content addresses the
 * page cannot read, so each is copied into the app's cache and answered by
 * that copy's path; a document that cannot be copied has no path. Contents
 * are never loaded into memory here.
 */
export const nativeFilePicker: FilePicker = {
  async pickFiles(options) {
    let picked: DocumentPickerResponse[];
    try {
      // The library's slot is free again once `pick` has answered; the copies need no slot.
      picked = await queueDocumentOperation(() =>
        pick({
          mode: 'import',
          type: pickerTypes(options),
          allowMultiSelection: options.allowMultiple,
        }),
      );
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    }
    if (picked.length === 0) return [];

    // One copy call per file: each call gets a folder of its own, so two
    // picked documents with the same name cannot overwrite each other.
    const names = picked.map(localName);
    const copies = await Promise.all(
      picked.map(async (file, index) => {
        const [copy] = await keepLocalCopy({
          files: [{ uri: file.uri, fileName: names[index]! }],
          destination: 'cachesDirectory',
        });
        return copy;
      }),
    );

    const quality = Math.round(options.compressionQuality);
    const compress = options.allowCompression && quality > 0 && quality < 100;
    const result: PickedFile[] = [];
    // One photo at a time: each is decoded into a full-size bitmap.
    for (const [index, file] of picked.entries()) {
      const copy = copies[index];
      let path = copy?.status === 'success' ? pathOfFileUri(copy.localUri) : null;
      const kind = photoKindOf(file);
      let type = file.type ?? file.nativeType;
      if (path !== null && compress && kind !== undefined) {
        const original = path;
        path = await compressPhoto(path, kind, quality);
        if (path !== original) type = 'image/jpeg';
      }
      const uri = path === null ? null : fileUriFromPath(path);
      if (uri !== null) {
        rememberPickedFileType(uri, type);
        rememberLocalCopy(uri, true);
      }
      result.push({
        name: path === null ? names[index]! : path.slice(path.lastIndexOf('/') + 1),
        path,
      });
    }
    return result;
  },
};
