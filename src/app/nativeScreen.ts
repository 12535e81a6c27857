/*
 * Gathers the phone's native adapters into the ports, options and render function that the root
 * application passes to its one screen. The platform host is read once and serves two ends: the
 * origin given to the web view controller, and the address of the first load, which is worked out
 * lazily. The message host and the capture sheet host are created here and handed out twice, to
 * the screen through its ports and to the root for rendering. Controllers are not built here: the
 * ports carry a factory that the screen calls with its own parameters.
 */
import { appUriText, lazyAppUri } from '../navigation/appUri';
import { SnackBarHost } from '../ui/snackBarHost';
import { CaptureSheetHost } from '../ui/captureSheetHost';
import type { ScreenPorts, WebViewController } from '../platform/ports';
import type { WebViewScreenOptions } from '../screen/WebViewScreenState';
import type { ReactNode } from 'react';
import { nativeAppExit } from '../platform/native/appExit';
import { nativeCamera } from '../platform/native/camera';
import { nativeConnectivity } from '../platform/native/connectivity';
import { nativeIncomingLinks } from '../platform/native/incomingLinks';
import { nativeLocation } from '../platform/native/location';
import { nativeShareSheet } from '../platform/native/shareSheet';
import {
  inAppOrigins,
  inspectionEnabledForBuild,
  platformHost,
} from '../platform/native/buildSettings';
import { nativeClipboard } from '../platform/native/clipboard';
import { systemClock } from '../platform/systemClock';
import { nativeDebugLog } from '../platform/native/debugLog';
import { nativeDevicePermissions } from '../platform/native/devicePermissions';
import { nativeFilePicker } from '../platform/native/filePicker';
import { renderNativeWebView } from '../platform/native/NativeWebView';
import { NativeWebViewController } from '../platform/native/NativeWebViewController';
import { createBridgeSecret } from '../platform/native/envelope';
import { nativeActiveTimers } from '../platform/native/activeTimers';
import { errorText } from '../platform/errorText';
import { nativeSaveDialog } from '../platform/native/saveDialog';
import { nativeTimers } from '../platform/native/timers';
import { nativeUrlLauncher } from '../platform/native/urlLauncher';

export interface NativeScreen {
  ports: ScreenPorts;
  options: WebViewScreenOptions;
  renderWebView: (controller: WebViewController) => ReactNode;
  /**
   * Must be the same object as ports.messageHost, just as captureSheet must be
   * ports.captureSourceSheet. With two instances the screen would post to a host that no rendered
   * component listens to.
   */
  messageHost: SnackBarHost;
  captureSheet: CaptureSheetHost;
}

/** The phone's ports for the one screen; created once by the root application. */
export function createNativeScreen(): NativeScreen {
  const host = platformHost();
  // A second call would make new, empty hosts. MyApp therefore passes this function to useState as
  // the initialiser, which keeps the first result across renders.
  const messageHost = new SnackBarHost();
  const captureSheet = new CaptureSheetHost();
  return {
    ports: {
      // One controller, one bridge secret per launch; only the platform's own
      // origin may speak through the page bridge.
      createWebViewController: (params) =>
        new NativeWebViewController(params, {
          secret: createBridgeSecret(),
          timers: nativeTimers,
          limitTimers: nativeActiveTimers(),
          platformOrigin: `https://${host}`,
          // A failure becomes one log line: context "Reload" with an error whose text is "closed"
          // prints "❌ Reload error: closed".
          reportFailure: (context, error) =>
            nativeDebugLog.print(`❌ ${context} error: ${errorText(error)}`),
          // Wrapped in a function so that print is called on nativeDebugLog and keeps its `this`.
          debugLog: (line) => nativeDebugLog.print(line),
        }),
      urlLauncher: nativeUrlLauncher,
      filePicker: nativeFilePicker,
      saveDialog: nativeSaveDialog,
      devicePermissions: nativeDevicePermissions,
      clipboard: nativeClipboard,
      messageHost,
      appExit: nativeAppExit,
      debugLog: nativeDebugLog,
      clock: systemClock,
      timers: nativeTimers,
      camera: nativeCamera,
      captureSourceSheet: captureSheet,
      connectivity: nativeConnectivity,
      incomingLinks: nativeIncomingLinks,
      location: nativeLocation,
      shareSheet: nativeShareSheet,
    },
    // An empty host fails the first load (shown in the error view), not the start.
    options: {
      appUri: lazyAppUri(() => appUriText(host)),
      inspectionEnabled: inspectionEnabledForBuild(),
      inAppOrigins: inAppOrigins(),
    },
    renderWebView: renderNativeWebView,
    messageHost,
    captureSheet,
  };
}
