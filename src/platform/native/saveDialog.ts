import { File, Paths } from 'expo-file-system';
import {
  errorCodes,
  isErrorWithCode,
  isKnownType,
  saveDocuments,
} from '@react-native-documents/picker';
import { sliceText } from '../partedText';
import type { Base64Text, SaveDialog, SaveFileOptions } from '../ports';
import { systemClock } from '../systemClock';
import { queueDocumentOperation } from './documentPickerQueue';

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

// A multiple of 4, so every piece but the last is whole Base64 groups.
const WRITE_PIECE_CHARS = 1 << 20;

/**
 * Writes checked Base64 text as bytes, a piece per call: expo-file-system's
 * `write` decodes in Kotlin (FileSystemModule, `Function("write")` with the
 * base64 encoding) but runs on the JavaScript thread, so one call for an
 * export of tens of megabytes would hold it; the loop gets back between pieces.
 */
async function writeBase64(file: File, base64: Base64Text): Promise<void> {
  const { text, start, end } = base64;
  for (let at = start; at === start || at < end; at += WRITE_PIECE_CHARS) {
    if (at > start) await new Promise((resolve) => setTimeout(resolve, 0));
    // A piece that straddles two parts of the text is sliced from both.
    const piece = sliceText(text, at, Math.min(end, at + WRITE_PIECE_CHARS));
    file.write(piece, { encoding: 'base64', append: at > start });
  }
}

/**
 * The system "save as" dialog (ACTION_CREATE_DOCUMENT). The library copies
 * from a file, so the bytes are first written to a temporary file in the
 * cache, which is removed whatever the outcome.
 */
export const nativeSaveDialog: SaveDialog = {
  async saveFile(options) {
    temporaryFiles += 1;
    const temporary = new File(
      Paths.cache,
      `export-${systemClock.epochMillis()}-${temporaryFiles}.tmp`,
    );
    try {
      temporary.create({ overwrite: true });
      await writeBase64(temporary, options.base64);
      // One operation from dialog to copy: the library's copy step reads the
      // source that the next dialog would replace (RNDocumentPickerModule.kt).
      const [saved] = await queueDocumentOperation(() =>
        saveDocuments({
          sourceUris: [temporary.uri],
          fileName: options.fileName,
          mimeType: mimeTypeFor(options),
        }),
      );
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
