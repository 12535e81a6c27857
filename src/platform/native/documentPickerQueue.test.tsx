/*
 * Checks that the file picker and the save dialog take turns, since both use one dialog slot in
 * the library. The tests start operations through nativeFilePicker and nativeSaveDialog, look at
 * which dialogs are open, and close them by hand. An operation settles with the outcome of its own
 * dialog, and the next dialog opens only after that one has closed.
 */
import { installDocumentPickerSlot } from '../../../test/documentPickerSlot';
import { resetMemoryFileSystem } from '../../../test/memoryFileSystem';
import { flushMicrotasks } from '../../../test/fakePorts';
import type { PickFilesOptions } from '../ports';
import { nativeFilePicker } from './filePicker';
import { nativeSaveDialog } from './saveDialog';

// The library's single dialog slot is in test/documentPickerSlot.ts, with its source lines.
let dialogs: ReturnType<typeof installDocumentPickerSlot>;

// A fresh slot and an empty file system for each test keep dialogs and saved bytes from carrying
// over.
beforeEach(() => {
  jest.clearAllMocks();
  resetMemoryFileSystem();
  dialogs = installDocumentPickerSlot();
});

const PICK: PickFilesOptions = {
  type: 'any',
  allowMultiple: false,
  allowCompression: false,
  compressionQuality: 30,
  withData: false,
};
/**
 * Exports a file of a single byte, which must be 0 to 255 because btoa refuses higher character
 * codes. Byte 1 becomes "AQ==", so the range runs from 0 to 4.
 */
const exportOf = (fileName: string, byte: number) => {
  const text = btoa(String.fromCharCode(byte));
  return nativeSaveDialog.saveFile({
    fileName,
    base64: { text, start: 0, end: text.length },
    type: 'any',
  });
};

test('a second export while a save dialog is open gets its own dialog after it, with its own bytes', async () => {
  const first = exportOf('a.csv', 1);
  await flushMicrotasks();
  const second = exportOf('b.csv', 2);
  await flushMicrotasks();
  expect(dialogs.open.map((d) => d.options.fileName)).toEqual(['a.csv']);

  await dialogs.open[0]!.close('content://docs/a');
  expect(dialogs.open.map((d) => d.options.fileName)).toEqual(['b.csv']);
  await dialogs.open[0]!.close('content://docs/b');

  await expect(first).resolves.toBe('content://docs/a');
  await expect(second).resolves.toBe('content://docs/b');
  // Different bytes per file would show a mix-up of the two exports' contents.
  expect(Object.fromEntries(dialogs.saved)).toEqual({
    'content://docs/a': [1],
    'content://docs/b': [2],
  });
});

test.each([
  ['an export while the file picker is open', 'pick', 'save'],
  ['a file input while a save dialog is open', 'save', 'pick'],
] as const)('%s waits for it and keeps its own outcome', async (_, firstKind, secondKind) => {
  const start = (kind: 'pick' | 'save') =>
    kind === 'pick' ? nativeFilePicker.pickFiles(PICK) : exportOf('x.txt', 9);
  const first = start(firstKind);
  await flushMicrotasks();
  const second = start(secondKind);
  await flushMicrotasks();
  expect(dialogs.open.map((d) => d.kind)).toEqual([firstKind]);

  // The first is cancelled; the second still opens and succeeds.
  await dialogs.open[0]!.close(null);
  // A cancelled dialog resolves to null rather than failing, and the queue moves on to the next
  // operation.
  await expect(first).resolves.toBeNull();
  expect(dialogs.open.map((d) => d.kind)).toEqual([secondKind]);
  await dialogs.open[0]!.close(secondKind === 'pick' ? ['content://docs/p.pdf'] : 'content://t');

  const outcome = await second;
  if (secondKind === 'pick') {
    expect(outcome).toEqual([{ name: 'p.pdf', path: expect.stringMatching(/\/p\.pdf$/) }]);
  } else {
    expect(outcome).toBe('content://t');
  }
});
