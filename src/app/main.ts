import { registerRootComponent } from 'expo';

import { holdLaunchScreen } from '../platform/native/launchScreen';
import { applySystemBarStyle } from '../platform/native/systemBars';
import { MyApp } from './MyApp';

/**
 * Process entry: the launch screen held until the loading view has drawn,
 * the bar style, then the root application.
 */
export function main(): void {
  holdLaunchScreen();
  applySystemBarStyle();
  registerRootComponent(MyApp);
}
