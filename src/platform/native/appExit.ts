import { BackHandler } from 'react-native';
import type { AppExit } from '../ports';

/** Closes the application the way the system back button does at its root. */
export const nativeAppExit: AppExit = {
  exitApp(): void {
    BackHandler.exitApp();
  },
};
