/**
 * The Android side of @react-native-documents/picker 12 as far as the app's
 * calls meet it, for `pick`, `keepLocalCopy` and `saveDocuments`:
 *
 * - one promise slot for every dialog: a call while one is open is rejected
 *   with ASYNC_OP_IN_PROGRESS (PromiseWrapper.kt:11-20, 67-77; taken by
 *   `pick` at RNDocumentPickerModule.kt:169 and `saveDocument` at :187);
 * - `pick` holds the slot until its answer (processFilePickerResult, :371-397);
 * - `saveDocuments` is `saveDocument` (the dialog, holding the slot) then
 *   `writeDocuments` (src/saveDocuments.ts:79-80), which copies from the
 *   source the last `saveDocument` was given (:193, :344), not the one its
 *   own dialog had;
 * - `keepLocalCopy` takes no slot (:249-265).
 *
 * Every dialog waits in `open` until the test closes it.
 */
import { keepLocalCopy, pick, saveDocuments } from '@react-native-documents/picker';
import { memoryFiles } from './memoryFileSystem';

export interface OpenDialog {
  kind: 'pick' | 'save';
  options: Record<string, unknown>;
  /** The picked documents' content URIs, or the save target; null cancels. */
  close(answer: string[] | string | null): Promise<void>;
}

const cancelled = () =>
  Object.assign(new Error('user canceled the document picker'), { code: 'OPERATION_CANCELED' });

export function installDocumentPickerSlot() {
  const open: OpenDialog[] = [];
  /** Target URI → the bytes copied into it. */
  const saved = new Map<string, number[]>();
  let slotTaken = false;
  let currentUriOfFileBeingExported: string | null = null;

  const takeSlot = (call: string) => {
    if (slotTaken) {
      throw Object.assign(
        new Error(`You've called "${call}" while another call was already in progress`),
        { code: 'ASYNC_OP_IN_PROGRESS' },
      );
    }
    slotTaken = true;
  };
  const dialog = <T>(kind: OpenDialog['kind'], options: Record<string, unknown>) =>
    new Promise<T | null>((resolve) => {
      const entry: OpenDialog = {
        kind,
        options,
        close: async (answer) => {
          open.splice(open.indexOf(entry), 1);
          slotTaken = false;
          resolve(answer as T | null);
          // Let the caller go on to its next step.
          for (let i = 0; i < 20; i++) await Promise.resolve();
        },
      };
      open.push(entry);
    });

  jest.mocked(pick).mockImplementation((async (options: Record<string, unknown>) => {
    takeSlot('pick');
    const uris = await dialog<string[]>('pick', options);
    if (uris === null) throw cancelled();
    return uris.map((uri) => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), type: null }));
  }) as never);

  jest.mocked(keepLocalCopy).mockImplementation((async ({
    files,
  }: {
    files: { uri: string; fileName: string }[];
  }) =>
    files.map(({ uri, fileName }) => {
      const localUri = `file:///data/cache/${encodeURIComponent(uri)}/${encodeURIComponent(fileName)}`;
      memoryFiles.set(localUri, new Uint8Array([1]));
      return { status: 'success', sourceUri: uri, localUri };
    })) as never);

  jest.mocked(saveDocuments).mockImplementation((async (options: { sourceUris: string[] }) => {
    takeSlot('saveDocuments');
    currentUriOfFileBeingExported = options.sourceUris[0] ?? null;
    const target = await dialog<string>('save', options);
    if (target === null) throw cancelled();
    await Promise.resolve();
    const source = currentUriOfFileBeingExported;
    const bytes = source === null ? undefined : memoryFiles.get(source);
    saved.set(target, Array.from(bytes ?? new Uint8Array(0)));
    return [{ uri: target, name: null, error: null }];
  }) as never);

  return { open, saved };
}
