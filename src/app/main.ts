import { registerRootComponent } from 'expo';

import { applySystemBarStyle } from '../platform/native/systemBars';
import { MyApp } from './MyApp';

/** Process entry: bar style first, then the root application. */
export function main(): void {
  applySystemBarStyle();
  registerRootComponent(MyApp);
}
