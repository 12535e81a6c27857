/**
 * An input's `accept` attribute and the accept types the engine hands on for
 * it: valid MIME types first, then extensions, lower-cased and HTML-trimmed;
 * `['']` when none is left. Both sides run this table: the preview's file
 * chooser delegate, and the phone's page bridge in real Chromium.
 */
export const ACCEPT_TYPE_CASES: [accept: string | null, types: string[]][] = [
  [null, ['']],
  ['', ['']],
  [' , ', ['']],
  ['image/*', ['image/*']],
  ['.PDF, Image/PNG', ['image/png', '.pdf']],
  ['\timage/*\n,video/mp4 ', ['image/*', 'video/mp4']],
  ['pdf,.,image,/x,x/,a b/c,image/*', ['image/*']],
  ['.doc,application/msword,.docx', ['application/msword', '.doc', '.docx']],
];
