/**
 * Scripts that run at the start of every document, before the page's own:
 * the named channel objects and the camera/microphone gate. They reach the
 * controller through bindings on the window: a CDP binding for the channels
 * (one text, "name:message"), a Playwright one for the permission gate.
 */
import { CAPTURE_GATE_FUNCTION } from '../captureGateScript';
import { CHANNEL_TEXT_FUNCTION } from '../channelText';
import { GEOLOCATION_GATE_FUNCTION } from '../geolocationGateScript';
import { WEB_SHARE_FUNCTION } from '../webShareScript';
import { PAGE_DOWNLOAD_FUNCTION } from '../pageDownloadScript';

export const CHANNEL_BINDING = '__quorinChannelPost';
export const PERMISSION_BINDING = '__quorinPermissionRequest';
export const LOCATION_BINDING = '__quorinLocationRequest';
export const SHARE_BINDING = '__quorinShareRequest';

/**
 * Defines `window[name].postMessage(value)` in the main frame only; the value
 * becomes text as on the phone, and what would be Java's null is not posted.
 * The download channel also takes the page's `<a download>` files of the
 * platform's `origin` (pageDownloadScript.ts), in every frame.
 */
export function channelScript(
  name: string,
  origin: string | null = null,
  downloadChannel?: string,
): string {
  const downloads =
    name === downloadChannel && origin !== null ? pageDownloadScript(name, origin) : '';
  return downloads + namedChannelScript(name);
}

/**
 * Page downloads of a frame of the platform's origin, posted through the main
 * frame's binding (the controller takes posts of that one only) when every
 * frame up to it is of that origin, as the phone's bridge reaches them.
 */
function pageDownloadScript(name: string, origin: string): string {
  return `(() => {
  const origin = ${JSON.stringify(origin)};
  if (window.origin !== origin) return;
  const binding = ${JSON.stringify(CHANNEL_BINDING)};
  const prefix = ${JSON.stringify(`${name}:`)};
  const consoleError = console.error;
  const mainWindow = () => {
    let w = window;
    for (let depth = 0; w !== window.top; depth++) {
      if (depth > 64) return null;
      w = w.parent;
      if (w.origin !== origin) return null;
    }
    return w;
  };
  try {
    if (!mainWindow()) return;
  } catch (e) {
    return;
  }
  ${PAGE_DOWNLOAD_FUNCTION}.watchRealm(
    window,
    origin,
    (text) => {
      try {
        const post = mainWindow()[binding];
        if (typeof post === 'function') post(prefix + text);
      } catch (e) {
        // A frame of another origin on the way: nothing is posted, as on the phone.
      }
    },
    (text) => Reflect.apply(consoleError, console, [text]),
  );
})();
`;
}

function namedChannelScript(name: string): string {
  const n = JSON.stringify(name);
  const binding = JSON.stringify(CHANNEL_BINDING);
  return `(() => {
  if (window.top !== window) return;
  const name = ${n};
  const channelText = ${CHANNEL_TEXT_FUNCTION};
  const channel = Object.freeze({
    postMessage(message) {
      const text = channelText(message);
      const post = window[${binding}];
      if (text !== null && typeof post === 'function') post(name + ':' + text);
    },
  });
  try {
    Object.defineProperty(window, name, { value: channel, enumerable: false, configurable: false, writable: false });
  } catch (e) {
    // The page has taken the name first; it posts nothing of ours then.
  }
})();`;
}

/**
 * Page code: the main frame's window, reached through parents that are all of
 * this frame's origin; a frame of another origin on the way throws.
 */
const MAIN_WINDOW_FUNCTION = `() => {
    let w = window;
    for (let depth = 0; w !== window.top; depth++) {
      // The page may replace its own parent property: a loop of its making ends here.
      if (depth > 64) return null;
      w = w.parent;
      void w.document;
    }
    return w;
  }`;

/**
 * The capture gate of every document (captureGateScript.ts): the controller is
 * asked first, through the binding, and only a grant lets the call reach the
 * engine. A sub-frame asks through the main frame's binding, so the call is
 * the main frame's (the controller hears only that one), when every frame up
 * to it is of its origin: those are the frames the phone's bridge in the main
 * frame reaches. A frame of another origin on the way throws, and is refused.
 */
export const MEDIA_PERMISSION_GATE_SCRIPT = `(() => {
  const binding = ${JSON.stringify(PERMISSION_BINDING)};
  const capture = ${CAPTURE_GATE_FUNCTION};
  const mainWindow = ${MAIN_WINDOW_FUNCTION};
  capture.gateRealm(window, (types, answer) => {
    let asked;
    try {
      const request = mainWindow()[binding];
      asked = typeof request === 'function' ? request(types) : false;
    } catch (e) {
      asked = false;
    }
    Promise.resolve(asked).then(
      (granted) => answer(!!granted),
      () => answer(false),
    );
  });
})();`;

/**
 * navigator.geolocation and navigator.share of every document
 * (geolocationGateScript.ts, webShareScript.ts), asking the controller
 * through the main frame's bindings as the capture gate does: a frame of
 * another origin on the way throws, and is refused (PERMISSION_DENIED, or
 * an AbortError for a share) without asking.
 */
export const LOCATION_SHARE_SCRIPT = `(() => {
  const mainWindow = ${MAIN_WINDOW_FUNCTION};
  const askThrough = (binding, value, refused, answer) => {
    let asked;
    try {
      const request = mainWindow()[binding];
      asked = typeof request === 'function' ? request(value) : refused;
    } catch (e) {
      asked = refused;
    }
    Promise.resolve(asked).then(answer, () => answer(refused));
  };
  const denied = { ok: false, code: 1, message: 'User denied Geolocation' };
  ${GEOLOCATION_GATE_FUNCTION}.locateRealm(window, (asked, answer) =>
    askThrough(${JSON.stringify(LOCATION_BINDING)}, asked, denied, answer),
  );
  ${WEB_SHARE_FUNCTION}.shareRealm(window, (content, answer) =>
    askThrough(${JSON.stringify(SHARE_BINDING)}, content, 'dismissed', answer),
  );
})();`;
