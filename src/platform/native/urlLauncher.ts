import { Linking } from 'react-native';
import type { UrlLauncher } from '../ports';

/**
 * Opens addresses in other applications with a VIEW intent (`Linking.openURL`).
 *
 * React Native resolves once an activity has been started and rejects when
 * none can take the address ("No Activity found to handle Intent"), for an
 * empty address and for any other refusal, all with one kind of error. The
 * rejection is passed on as a failure, so its reason reaches the debug log;
 * this launcher never answers false. Either way the screen tells the user
 * once.
 *
 * The intent carries the address as its data only: an "intent:" address is
 * not turned into the intent it describes, so a page cannot start an
 * arbitrary component through it.
 */
export const nativeUrlLauncher: UrlLauncher = {
  async launchExternal(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  },
};
