import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from '../ports';

/** Plain text on the system clipboard. A refusal is a failure, never a silent success. */
export const nativeClipboard: Clipboard = {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('The clipboard did not take the text');
  },
};
