import { Linking } from 'react-native';
import type { IncomingLinks } from '../ports';

/**
 * Addresses that Android hands the app (the platform's App Links):
 * the launching intent's data, then the "url" event of each later intent
 * while the app runs (React Native's Linking, fed by the activity's
 * onNewIntent). The screen decides what to do with them.
 */
export const nativeIncomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
