/**
 * Browser side of the preview's screen drawing: the app's own composition,
 * rendered by react-native-web over a picture of the web view's page.
 * Bundled by overlayBundle.ts; never imported by the app.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../../app/theme';
import type { ScreenSnapshot } from '../../../screen/snapshot';
import { ScreenComposition, type ScreenActions } from '../../../screen/WebViewScreen';

export interface OverlayFrame {
  snapshot: ScreenSnapshot;
  /** The web view's page as an image URL (a data URL of its screenshot), or null for a blank layer. */
  pageImage: string | null;
  width: number;
  height: number;
}

export interface OverlayApi {
  /** Draws the frame; resolves once it is on screen with its images decoded. */
  show(frame: OverlayFrame): Promise<void>;
}

declare global {
  interface Window {
    lomvariOverlay?: OverlayApi;
  }
}

// The picture does not react: the buttons are drawn, their presses go nowhere.
const actions: ScreenActions = { onRetry: () => undefined, onCopyLog: () => undefined };

let current: { frame: OverlayFrame; id: number } | null = null;
const listeners = new Set<() => void>();
const committed = new Map<number, () => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const getCurrent = () => current;

function Overlay() {
  const shown = useSyncExternalStore(subscribe, getCurrent);
  useEffect(() => {
    if (!shown) return;
    // A frame replaced before it was drawn counts as drawn with its successor.
    for (const [id, resolve] of committed) {
      if (id > shown.id) continue;
      committed.delete(id);
      resolve();
    }
  }, [shown]);
  if (!shown) return null;
  const { frame } = shown;
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: frame.width, height: frame.height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <ScreenComposition
          snapshot={frame.snapshot}
          actions={actions}
          webView={
            frame.pageImage ? <img alt="" src={frame.pageImage} style={pageImageStyle} /> : null
          }
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const pageImageStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
} as const;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Images load after the first commit (react-native-web's Image sets its source in an effect). */
async function settle(): Promise<void> {
  await nextFrame();
  await nextFrame();
  await Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined)));
  await document.fonts.ready;
  await nextFrame();
}

let nextId = 1;
let started = false;

window.lomvariOverlay = {
  async show(frame) {
    const id = nextId++;
    const done = new Promise<void>((resolve) => committed.set(id, resolve));
    current = { frame, id };
    if (!started) {
      started = true;
      AppRegistry.registerComponent('overlay', () => Overlay);
      AppRegistry.runApplication('overlay', { rootTag: document.getElementById('root') });
    } else {
      for (const listener of [...listeners]) listener();
    }
    await done;
    await settle();
  },
};
