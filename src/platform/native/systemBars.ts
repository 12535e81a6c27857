import { requireNativeModule } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState } from 'react-native';

import { errorText } from '../errorText';
import type { DebugLog } from '../ports';
import { nativeDebugLog } from './debugLog';

/** expo-navigation-bar's native module (NavigationBarModule.kt). */
export interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

const navigationBarModule = () => requireNativeModule<NavigationBarModule>('ExpoNavigationBar');

/**
 * Dark icons on both bars. The app draws edge to edge (Android 15 makes it
 * so), so the status bar strip shows the frame's off-white and the navigation
 * bar the white page behind it; the bars themselves stay transparent.
 *
 * The style belongs to the activity's window, and a window may not exist yet
 * at start or be a new one after the activity is recreated: React Native drops
 * a status bar change while there is no current activity, and the
 * navigation bar module rejects. So the style is applied at start and again
 * whenever the app becomes active. expo-navigation-bar's `setStyle` is not
 * used: it skips a style it has set before and drops the module's failure.
 */
export function applySystemBarStyle(
  debugLog: DebugLog = nativeDebugLog,
  navigationBar: () => NavigationBarModule = navigationBarModule,
): void {
  const report = (error: unknown) =>
    debugLog.print(`❌ System bar style error: ${errorText(error)}`);
  const apply = () => {
    try {
      setStatusBarStyle('dark');
      navigationBar().setStyle('dark').catch(report);
    } catch (error) {
      report(error);
    }
  };
  apply();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') apply();
  });
}
