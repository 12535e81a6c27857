/**
 * Hands chosen files to the page bridge, in chunks: `fileBegin` with the
 * files' names and types, then `fileChunk` texts of at most `chunkBytes`
 * bytes each, then `fileFinish`, after which the page puts the `File`s on the
 * input and fires `input` and `change`. No answer (an empty list) gives
 * `fileCancel`, and the page fires `cancel`.
 *
 * Each text is injected only after the previous `inject` has settled, so an
 * `inject` that resolves when the page has run the text holds back the reads;
 * react-native-webview's `injectJavaScript` returns at once, and then one
 * chunk is read while the previous one travels.
 */
import type { PageFileMeta } from './bridgeProtocol';
import { base64ByteLength } from './base64';
import { bridgeCallScript, fileCancelScript } from './pageBridge';

/** Just under 256 KiB and a multiple of 3, so chunks carry no padding. */
export const DEFAULT_CHUNK_BYTES = 255 * 1024;

export interface FileToDeliver {
  uri: string;
  name: string;
  /** MIME type; "" when unknown. */
  type: string;
  /** Informative only: the file is read until a read comes back empty. */
  size: number | null;
  lastModified?: number | null;
}

export interface DeliverFilesOptions {
  /** The id of the page's `fileChooser` envelope. */
  id: number;
  files: readonly FileToDeliver[];
  /** Base64 of up to `length` bytes from `offset`; "" at the end of the file. */
  readChunk(uri: string, offset: number, length: number): Promise<string>;
  inject(js: string): void | Promise<void>;
  chunkBytes?: number;
}

/**
 * Delivers `files` to the input that asked with `id`. A failing read ends
 * the request as a cancel (the page's selection stays as it was) and
 * rejects with that failure.
 */
export async function deliverFilesToPage({
  id,
  files,
  readChunk,
  inject,
  chunkBytes = DEFAULT_CHUNK_BYTES,
}: DeliverFilesOptions): Promise<void> {
  if (!Number.isSafeInteger(chunkBytes) || chunkBytes <= 0) {
    throw new Error(`chunkBytes must be a positive integer: ${chunkBytes}`);
  }
  if (files.length === 0) {
    await inject(fileCancelScript(id));
    return;
  }
  const metas: PageFileMeta[] = files.map((f) => ({
    name: f.name,
    type: f.type,
    size: f.size,
    lastModified: f.lastModified ?? null,
  }));
  await inject(bridgeCallScript('fileBegin', [id, metas]));
  try {
    for (let index = 0; index < files.length; index++) {
      const uri = files[index]!.uri;
      let offset = 0;
      for (;;) {
        const base64 = await readChunk(uri, offset, chunkBytes);
        if (!base64) break;
        await inject(bridgeCallScript('fileChunk', [id, index, base64]));
        offset += base64ByteLength(base64);
      }
    }
  } catch (error) {
    try {
      await inject(fileCancelScript(id));
    } catch {
      // the read's failure is the one worth reporting
    }
    throw error;
  }
  await inject(bridgeCallScript('fileFinish', [id]));
}
