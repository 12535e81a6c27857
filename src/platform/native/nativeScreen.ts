/*
 * Assembles everything the app's one screen runs on: native implementations behind the screen's
 * ports, the start options, and the two hosts that draw messages and the capture sheet. The
 * platform host is read first, because both the origin given to the page bridge and the start
 * address come from it. The imported ports are handed over by reference, whereas the web view
 * controller is made only when the screen calls its factory with parameters.
 */
import { appUriText, lazyAppUri } from '../../app/appUri';
import { SnackBarHost } from '../snackBarHost';
import { CaptureSheetHost } from '../../app/captureSheetHost';
import type { ScreenPorts, WebViewController } from '../ports';
import type { WebViewScreenOptions } from '../../screen/WebViewScreenState';
import type { ReactNode } from 'react';
import { nativeAppExit } from './appExit';
import { nativeCamera } from './camera';
import { nativeConnectivity } from './connectivity';
import { nativeIncomingLinks } from './incomingLinks';
import { nativeLocation } from './location';
import { nativeShareSheet } from './shareSheet';
import { inAppOrigins, inspectionEnabledForBuild, platformHost } from './buildSettings';
import { nativeClipboard } from './clipboard';
import { systemClock } from '../systemClock';
import { nativeDebugLog } from './debugLog';
import { nativeDevicePermissions } from './devicePermissions';
import { nativeFilePicker } from './filePicker';
import { renderNativeWebView } from './NativeWebView';
import { NativeWebViewController } from './NativeWebViewController';
import { createBridgeSecret } from './envelope';
import { nativeActiveTimers } from './activeTimers';
import { errorText } from '../errorText';
import { nativeSaveDialog } from './saveDialog';
import { nativeTimers } from './timers';
import { nativeUrlLauncher } from './urlLauncher';

export interface NativeScreen {
  ports: ScreenPorts;
  options: WebViewScreenOptions;
  renderWebView: (controller: WebViewController) => ReactNode;
  /**
   * The same instance as `ports.messageHost`: what the screen sends through the port has to reach
   * the host that gets rendered.
   */
  messageHost: SnackBarHost;
  /**
   * The same instance as `ports.captureSourceSheet`, shared for the same reason although the two
   * names differ.
   */
  captureSheet: CaptureSheetHost;
}

/** The phone's ports for the one screen; created once by the root application. */
export function createNativeScreen(): NativeScreen {
  // Read once, so the controller's origin and the start address cannot name different hosts.
  const host = platformHost();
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
          // A failure in the context "Navigation request" prints as "❌ Navigation request error: "
          // and the error's text.
          reportFailure: (context, error) =>
            nativeDebugLog.print(`❌ ${context} error: ${errorText(error)}`),
          // Wrapped so that `print` is called on `nativeDebugLog`; passed bare, the method would
          // lose its `this`.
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
