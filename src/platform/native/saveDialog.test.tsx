/*
 * Runs `saveFile` against an in-memory file system and a mocked document picker. The mock reads
 * the temporary file while the dialog is "open", since the save deletes that file before its
 * promise settles. The tests then compare those bytes, the options the picker was given and the
 * answer, and check that no file is left. Failures are placed before, in and after the dialog, and
 * large texts are cut into several writes.
 */
import { isKnownType, saveDocuments } from '@react-native-documents/picker';
import {
  fileSystemKnobs,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { base64Text } from '../../../test/fakePorts';
import { nativeSaveDialog } from './saveDialog';

const saveDocumentsMock = jest.mocked(saveDocuments);
/**
 * The extensions the mocked picker knows. Another one, such as `qqq`, gets a null MIME type, which
 * the save replaces with `application/octet-stream`.
 */
const MIME_OF: Record<string, string> = { pdf: 'application/pdf', gz: 'application/gzip' };

beforeEach(() => {
  resetMemoryFileSystem();
  saveDocumentsMock.mockReset();
  jest.mocked(isKnownType).mockImplementation(({ value }) => ({
    isKnown: value in MIME_OF,
    mimeType: MIME_OF[value] ?? null,
    preferredFilenameExtension: null,
    UTType: null,
  }));
});

const base64 = base64Text(Buffer.from([0, 1, 2, 250, 255]).toString('base64'));

type DialogOutcome = () => Promise<Awaited<ReturnType<typeof saveDocuments>>>;

/** Starts a save whose dialog ends with the outcome; keeps what the dialog was given and the bytes it copied. */
function save(options: Parameters<typeof nativeSaveDialog.saveFile>[0], outcome: DialogOutcome) {
  let copiedBytes: Uint8Array | undefined;
  saveDocumentsMock.mockImplementation(async (o) => {
    // `slice` takes a snapshot that outlives the deletion. A missing file gives no bytes, so the
    // test fails at its byte comparison and not in the mock.
    copiedBytes = (memoryFiles.get(o.sourceUris[0]!) ?? new Uint8Array(0)).slice();
    return outcome();
  });
  const result = nativeSaveDialog.saveFile(options);
  return {
    result,
    // A function, because the bytes are set only after `save` has returned; a plain property would
    // stay undefined.
    copiedBytes: () => copiedBytes,
    given: () => saveDocumentsMock.mock.calls[0]?.[0],
  };
}

/**
 * `error: null` is what makes the save answer with the uri; a text there makes it throw.
 */
const savedTo =
  (uri: string): DialogOutcome =>
  async () => [{ uri, name: 'x', error: null }];

test.each([
  [
    { fileName: 'Report.PDF', base64, type: 'custom' as const, allowedExtensions: ['pdf'] },
    'application/pdf',
  ],
  [
    { fileName: 'a.tar.gz', base64, type: 'custom' as const, allowedExtensions: ['gz'] },
    'application/gzip',
  ],
  [
    { fileName: 'data.qqq', base64, type: 'custom' as const, allowedExtensions: ['qqq'] },
    'application/octet-stream',
  ],
  [{ fileName: 'quorin-export', base64, type: 'any' as const }, 'application/octet-stream'],
])('%j is offered with type %s and the exact bytes', async (options, mimeType) => {
  // The type follows `allowedExtensions`, not the name: `Report.PDF` is offered as PDF because of
  // `pdf`. With type `any` the picker is not asked for a type at all.
  const run = save(options, savedTo('content://docs/1'));
  await expect(run.result).resolves.toBe('content://docs/1');
  expect(run.given()).toEqual({
    sourceUris: [expect.stringMatching(/^file:\/\/\/data\/cache\/export-.+\.tmp$/)],
    fileName: options.fileName,
    mimeType,
  });
  expect(Array.from(run.copiedBytes() ?? [])).toEqual([0, 1, 2, 250, 255]);
  expect(memoryFiles.size).toBe(0);
});

// The rejection becomes null because of its code; an error with another code is thrown on, as the
// next table shows.
test('a cancelled dialog answers null and leaves no file behind', async () => {
  const run = save({ fileName: 'a', base64, type: 'any' }, () =>
    Promise.reject(
      Object.assign(new Error('user canceled the document picker'), { code: 'OPERATION_CANCELED' }),
    ),
  );
  await expect(run.result).resolves.toBeNull();
  expect(memoryFiles.size).toBe(0);
});

test.each([
  [
    'the dialog fails',
    () => Promise.reject(Object.assign(new Error('No activity'), { code: 'NULL_PRESENTER' })),
    'No activity',
  ],
  [
    'the copy into the target fails',
    (async () => [
      { uri: 'content://docs/1', name: null, error: 'No output stream found for destination file' },
    ]) as DialogOutcome,
    'No output stream',
  ],
])('%s: the save fails and leaves no file behind', async (_, outcome, message) => {
  const run = save({ fileName: 'a', base64, type: 'any' }, outcome);
  await expect(run.result).rejects.toThrow(message);
  expect(memoryFiles.size).toBe(0);
});

// The temporary file already exists when the write throws, so the cleanup has to run on this path
// too.
test('a failed temporary write fails the save before any dialog', async () => {
  fileSystemKnobs.failWrite = new Error('ENOSPC');
  const run = save({ fileName: 'a', base64, type: 'any' }, savedTo('content://docs/1'));
  await expect(run.result).rejects.toThrow('ENOSPC');
  expect(saveDocumentsMock).not.toHaveBeenCalled();
  expect(memoryFiles.size).toBe(0);
});

test('a large export is written a piece at a time from where it stands and arrives whole', async () => {
  // 3,145,730 bytes make 4,194,308 Base64 characters: four pieces of 1,048,576 and a last one of
  // 4.
  const bytes = Buffer.alloc(3 * 1024 * 1024 + 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
  const encoded = bytes.toString('base64');
  // `xx` and `yy` are valid Base64 characters, so reading outside `start` and `end` would change
  // the bytes.
  const run = save(
    {
      fileName: 'big.bin',
      base64: { text: `xx${encoded}yy`, start: 2, end: 2 + encoded.length },
      type: 'any',
    },
    savedTo('content://docs/2'),
  );
  await expect(run.result).resolves.toBe('content://docs/2');
  expect(Buffer.from(run.copiedBytes()!).equals(bytes)).toBe(true);
});

test('an export in parts arrives whole, a piece that straddles two parts read from both', async () => {
  const bytes = Buffer.alloc(2 * 1024 * 1024 + 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 37) % 253;
  const text = `xx${bytes.toString('base64')}yy`;
  // Cuts inside the first piece, across the second's start, and in the padding.
  const cuts = [0, 7, (1 << 20) - 3, (1 << 20) + 5, text.length - 3, text.length];
  // Six cuts give five parts. The second piece starts at 2 + 1,048,576 = 1,048,578, inside the
  // eight-character part from 1,048,573 to 1,048,581. The last cut falls between the two padding
  // signs.
  const parts = cuts.slice(1).map((end, i) => text.slice(cuts[i], end));
  const run = save(
    {
      fileName: 'big.bin',
      base64: { text: { parts, length: text.length }, start: 2, end: text.length - 2 },
      type: 'any',
    },
    savedTo('content://docs/3'),
  );
  await expect(run.result).resolves.toBe('content://docs/3');
  expect(Buffer.from(run.copiedBytes()!).equals(bytes)).toBe(true);
});
