import { Share } from 'react-native';
import type { ShareContent, ShareSheet } from '../ports';

/**
 * Android's share sheet through React Native's Share. On Android it sends
 * only a subject (the title) and one text (Share.js drops `url`), so text and
 * url go together in the message, as a browser's share does. ShareModule.kt
 * resolves "sharedAction" as soon as the sheet is open, so a dismissal is
 * not seen there; it rejects when the sheet cannot open.
 */
export const nativeShareSheet: ShareSheet = {
  async share({ title, text, url }: ShareContent) {
    const message = [text, url].filter((part) => part !== undefined && part !== '').join(' ');
    const result = await Share.share({
      ...(title === undefined ? {} : { title }),
      message,
      ...(url === undefined ? {} : { url }),
    });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
