/**
 * Browser side of the preview's screen drawing: the app's own composition and
 * message bar, rendered by react-native-web over the web view's page, at the
 * phone's font scale (androidFontScale.tsx) and with its system bars' insets. As a
 * picture (check mode, `shot`) the page is a screenshot and the buttons go
 * nowhere; live (the preview's window) the page is the web view's screencast,
 * touches and keys on it go to the web view, and the buttons act.
 * Bundled by overlayBundle.ts; never imported by the app.
 */
import { useEffect, useSyncExternalStore, type SyntheticEvent } from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { MessageBar } from '../ui/MessageBar';
import type { SnackBarMessage } from '../ui/snackBarHost';
import { appTheme } from '../ui/theme';
import type { ScreenSnapshot } from '../screen/snapshot';
import { ScreenComposition, type ScreenActions } from '../screen/WebViewScreen';
import { setFontScale } from './androidFontScale';

export interface OverlayFrame {
  snapshot: ScreenSnapshot;
  /** The message bar on show, if any. */
  message: SnackBarMessage | null;
  /** The web view's page as an image URL (a data URL of its screenshot), or null for a blank layer. */
  pageImage: string | null;
  width: number;
  height: number;
  /** The phone's font size setting (1 is the default; Android's largest is 2). */
  fontScale: number;
  /** The system bars and cut-outs over the screen's edges. */
  insets: EdgeInsets;
}

/** What the live window sends back: a button of the app's views, or input for the web view. */
export type OverlayEvent =
  | { kind: 'retry' }
  | { kind: 'copyLog' }
  | { kind: 'touch'; phase: 'start' | 'move' | 'end'; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; dx: number; dy: number }
  | { kind: 'key'; key: string };

export interface OverlayApi {
  /** Draws the frame; resolves once it is on screen with its images decoded. */
  show(frame: OverlayFrame): Promise<void>;
  /** Live: the next screencast picture of the page, without redrawing the views. */
  showPage(image: string): void;
}

declare global {
  interface Window {
    lomvariOverlay?: OverlayApi;
    /** Exposed by the live window's host; absent in a picture. */
    lomvariOverlayEvent?: (event: OverlayEvent) => void;
  }
}

const send = (event: OverlayEvent) => window.lomvariOverlayEvent?.(event);
const live = () => typeof window.lomvariOverlayEvent === 'function';

const actions: ScreenActions = {
  onRetry: () => send({ kind: 'retry' }),
  onCopyLog: () => send({ kind: 'copyLog' }),
};

function store<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const frames = store<{ frame: OverlayFrame; id: number } | null>(null);
const pageImage = store<string | null>(null);
const committed = new Map<number, () => void>();

// The message bar reads the frame's message; its time is kept by the host in Node.
const messageHost = {
  subscribe: frames.subscribe,
  getSnapshot: () => frames.get()?.frame.message ?? null,
  dismiss: () => undefined,
};

let finger: number | null = null;

/** The page under the views: the picture, and in the live window the place that takes input. */
function PageLayer({ width, height }: { width: number; height: number }) {
  const image = useSyncExternalStore(pageImage.subscribe, pageImage.get);
  if (!image) return null;
  const at = (e: { clientX: number; clientY: number; currentTarget: Element }) => {
    const box = e.currentTarget.getBoundingClientRect();
    return {
      x: ((e.clientX - box.left) * width) / box.width,
      y: ((e.clientY - box.top) * height) / box.height,
    };
  };
  const lift = (e: {
    pointerId: number;
    clientX: number;
    clientY: number;
    currentTarget: Element;
  }) => {
    if (finger !== e.pointerId) return;
    finger = null;
    send({ kind: 'touch', phase: 'end', ...at(e) });
  };
  return (
    <img
      alt=""
      src={image}
      style={pageImageStyle}
      draggable={false}
      // A pressed pointer is one finger: taps, drags and flings reach the page as touches.
      onPointerDown={(e) => {
        if (!live() || e.button !== 0) return;
        finger = e.pointerId;
        e.currentTarget.setPointerCapture(e.pointerId);
        send({ kind: 'touch', phase: 'start', ...at(e) });
      }}
      onPointerMove={(e) => {
        if (finger === e.pointerId) send({ kind: 'touch', phase: 'move', ...at(e) });
      }}
      onPointerUp={(e) => lift(e)}
      onPointerCancel={(e) => lift(e)}
      onWheel={(e) => live() && send({ kind: 'wheel', ...at(e), dx: e.deltaX, dy: e.deltaY })}
      onContextMenu={(e: SyntheticEvent) => e.preventDefault()}
    />
  );
}

function Overlay() {
  const shown = useSyncExternalStore(frames.subscribe, frames.get);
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
  // A new font scale draws the views anew, as Android recreates the activity
  // when the setting changes. The phone's insets as given, not the desktop's (a SafeAreaProvider
  // would measure those).
  return (
    <SafeAreaFrameContext.Provider
      key={frame.fontScale}
      value={{ x: 0, y: 0, width: frame.width, height: frame.height }}
    >
      <SafeAreaInsetsContext.Provider value={frame.insets}>
        <PaperProvider theme={appTheme}>
          <ScreenComposition
            snapshot={frame.snapshot}
            actions={actions}
            webView={<PageLayer width={frame.width} height={frame.height} />}
          />
          <MessageBar host={messageHost} />
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const pageImageStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
} as const;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const decoded = () =>
  Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined)));

/** Where every view with a test id stands. */
const layoutOf = () =>
  Array.from(document.querySelectorAll('[data-testid]'), (el) => {
    const r = el.getBoundingClientRect();
    return `${r.x},${r.y},${r.width},${r.height}`;
  }).join(';');

/**
 * Images load after the first commit (react-native-web's Image sets its
 * source in an effect), and a view that sizes itself from its measured
 * layout (the logo's slot) draws once more: wait until nothing moves.
 */
async function settle(withMessage: boolean): Promise<void> {
  await nextFrame();
  await nextFrame();
  await decoded();
  await document.fonts.ready;
  // The message bar fades in over 200 ms.
  if (withMessage) await sleep(250);
  // A measured layout comes back through a resize observer and a render: a
  // few frames in a row without a move.
  let before = layoutOf();
  for (let i = 0, still = 0; i < 60 && still < 3; i++) {
    await nextFrame();
    const now = layoutOf();
    still = now === before ? still + 1 : 0;
    before = now;
  }
  await decoded();
  await nextFrame();
}

// Keys typed in the live window go to the web view's focused element.
window.addEventListener('keydown', (e) => {
  if (!live() || e.isComposing) return;
  e.preventDefault();
  send({ kind: 'key', key: e.key });
});

let nextId = 1;
let started = false;

window.lomvariOverlay = {
  async show(frame) {
    const id = nextId++;
    const done = new Promise<void>((resolve) => committed.set(id, resolve));
    const before = frames.get()?.frame.message?.id;
    if (frame.pageImage !== null || !live()) pageImage.set(frame.pageImage);
    setFontScale(frame.fontScale);
    frames.set({ frame, id });
    if (!started) {
      started = true;
      AppRegistry.registerComponent('overlay', () => Overlay);
      AppRegistry.runApplication('overlay', { rootTag: document.getElementById('root') });
    }
    await done;
    await settle(frame.message !== null && frame.message.id !== before);
  },
  showPage(image) {
    pageImage.set(image);
  },
};
