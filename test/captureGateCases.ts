/**
 * The page's capture calls that both sides gate, each the body of an async
 * function, with what the app is asked for. Each side's test refuses the
 * request and expects the engine's NotAllowedError.
 */
export const CAPTURE_GATE_CASES: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  [
    'mediaDevices.getUserMedia',
    'return navigator.mediaDevices.getUserMedia({ video: true, audio: true });',
    ['camera', 'microphone'],
  ],
  [
    'the prototype method called on mediaDevices',
    'return MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { audio: true });',
    ['microphone'],
  ],
  [
    'the legacy webkitGetUserMedia',
    'return new Promise((ok, fail) => navigator.webkitGetUserMedia({ video: true }, ok, fail));',
    ['camera'],
  ],
  [
    'the legacy getUserMedia',
    'return new Promise((ok, fail) => navigator.getUserMedia({ video: true }, ok, fail));',
    ['camera'],
  ],
];

/** The page expression that runs a case's call and gives its outcome as text. */
export function captureCall(call: string): string {
  return `(async () => { ${call} })().then(
    (s) => s.getTracks().map((t) => t.kind).join(','),
    (e) => e.name + ': ' + e.message,
  )`;
}
