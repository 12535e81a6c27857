import { File, Paths } from 'expo-file-system';
import {
  errorCodes,
  isErrorWithCode,
  isKnownType,
  saveDocuments,
} from '@react-native-documents/picker';
import type { SaveDialog, SaveFileOptions } from '../ports';

const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * The MIME type the "create document" dialog is opened with. Providers
 * derive the saved name's extension from it, so a custom extension gets its
 * own type; for anything else a generic type keeps the suggested name as it
 * is.
 */
function mimeTypeFor(options: SaveFileOptions): string {
  const extension = options.type === 'custom' ? options.allowedExtensions?.[0] : undefined;
  if (extension === undefined) return UNKNOWN_TYPE;
  return isKnownType({ kind: 'extension', value: extension }).mimeType ?? UNKNOWN_TYPE;
}

let temporaryFiles = 0;

/**
 * The system "save as" dialog (ACTION_CREATE_DOCUMENT). The library copies
 * from a file, so the bytes are first written to a temporary file in the
 * cache, which is removed whatever the outcome.
 */
export const nativeSaveDialog: SaveDialog = {
  async saveFile(options) {
    temporaryFiles += 1;
    const temporary = new File(Paths.cache, `export-${Date.now()}-${temporaryFiles}.tmp`);
    try {
      temporary.create({ overwrite: true });
      // Decoded in Kotlin (FileSystemModule "write" with the base64 encoding).
      temporary.write(options.base64, { encoding: 'base64' });
      const [saved] = await saveDocuments({
        sourceUris: [temporary.uri],
        fileName: options.fileName,
        mimeType: mimeTypeFor(options),
      });
      // The dialog closed with a target, but the copy into it did not happen.
      if (saved.error !== null) throw new Error(saved.error);
      return saved.uri;
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    } finally {
      try {
        if (temporary.exists) temporary.delete();
      } catch {
        // The cache is the system's to clear; a leftover file is no failure of the save.
      }
    }
  },
};
