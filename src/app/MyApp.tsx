import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { releaseLaunchScreen } from '../platform/native/launchScreen';
import { createNativeScreen } from './nativeScreen';
import { WebViewScreen } from '../screen/WebViewScreen';
import { CaptureSheet } from '../ui/CaptureSheet';
import { MessageBar } from '../ui/MessageBar';
import { appTheme } from '../ui/theme';

/**
 * The root application: one light theme (also in dark mode: no dark theme
 * exists), one screen, and the host of the bottom message bar.
 */
export function MyApp() {
  const [app] = useState(createNativeScreen);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <WebViewScreen
          ports={app.ports}
          options={app.options}
          renderWebView={app.renderWebView}
          onLoadingViewDrawn={releaseLaunchScreen}
        />
        <MessageBar host={app.messageHost} />
        <CaptureSheet host={app.captureSheet} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
