/*
 * Tables that pin how a file input's accept list turns into what the picker is asked for. They
 * follow the order of the work: splitting the raw strings, finding the extension and media kind of
 * a single type, then the category and extensions of a whole list. The list functions normalise
 * their input themselves, while the single-type functions are given text that is already trimmed
 * and in lower case.
 */
import {
  allowedExtensionsForAcceptTypes,
  extensionFromAcceptType,
  fileTypeForAcceptTypes,
  isAudioAcceptType,
  isImageAcceptType,
  isVideoAcceptType,
  normalizeAcceptTypes,
} from './acceptTypes';

test.each<[string[], string[]]>([
  [[], []],
  [[' .PDF , image/png'], ['.pdf', 'image/png']],
  [
    ['a,,b', ' ', ',', 'A'],
    ['a', 'b', 'a'],
  ],
  [
    ['.jpg', '.JPG', '\t.jpg\n'],
    ['.jpg', '.jpg', '.jpg'],
  ],
])('normalizeAcceptTypes(%j) is %j', (input, expected) => {
  expect(normalizeAcceptTypes(input)).toEqual(expected);
});

// The null rows have three causes: a wildcard, a dot with nothing after it, and a MIME type
// without an entry in the map, such as "image/png".
test.each<[string, string | null]>([
  ['*/*', null],
  ['image/*', null],
  ['application/*', null],
  ['.pdf', 'pdf'],
  ['.tar.gz', 'tar.gz'],
  ['.', null],
  ['application/pdf', 'pdf'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/x-7z-compressed', '7z'],
  ['image/png', null],
  ['video/mp4', null],
  ['application/json', null],
  ['pdf', 'pdf'],
])('extensionFromAcceptType(%j) is %j', (input, expected) => {
  expect(extensionFromAcceptType(input)).toBe(expected);
});

// "application/ogg" is no audio type here: its prefix is not "audio/" and the map has no entry for
// it, so the "ogg" extension is not reached.
test.each<[string, boolean, boolean, boolean]>([
  // type, image, video, audio
  ['image/*', true, false, false],
  ['image/svg+xml', true, false, false],
  ['.heic', true, false, false],
  ['jpeg', true, false, false],
  ['video/*', false, true, false],
  ['.3gp', false, true, false],
  ['audio/mpeg', false, false, true],
  ['.flac', false, false, true],
  ['.pdf', false, false, false],
  ['*/*', false, false, false],
  ['application/ogg', false, false, false],
])('%j: image %p, video %p, audio %p', (type, image, video, audio) => {
  expect([isImageAcceptType(type), isVideoAcceptType(type), isAudioAcceptType(type)]).toEqual([
    image,
    video,
    audio,
  ]);
});

test.each<[string[], string, string[]]>([
  [[], 'any', []],
  [['image/*'], 'image', []],
  [['image/png', 'image/jpeg'], 'image', []],
  [['.jpg', '.png'], 'image', ['jpg', 'png']],
  [['image/png'], 'image', []],
  [['video/mp4'], 'video', []],
  [['audio/wav'], 'audio', []],
  [['image/*', 'video/*'], 'any', []],
  [['.pdf', '.docx'], 'custom', ['pdf', 'docx']],
  [['application/pdf', '.PDF'], 'custom', ['pdf']],
  [['.PDF,image/png'], 'custom', ['pdf']],
  [['video/mp4', '.jpg'], 'custom', ['jpg']],
  [['.pdf', '*/*'], 'any', ['pdf']],
  [['*/*', 'image/*'], 'any', []],
  [['application/json'], 'any', []],
  [['pdf'], 'custom', ['pdf']],
  [[' , '], 'any', []],
  [['.'], 'any', []],
  [['.zip', 'application/zip', 'text/plain'], 'custom', ['zip', 'txt']],
])('%j gives category %s with extensions %j', (types, category, extensions) => {
  expect(fileTypeForAcceptTypes(types)).toBe(category);
  expect(allowedExtensionsForAcceptTypes(types)).toEqual(extensions);
});
