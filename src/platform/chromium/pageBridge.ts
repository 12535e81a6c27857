/**
 * Scripts that run at the start of every document, before the page's own:
 * the named channel objects and the camera/microphone gate. They reach the
 * controller through bindings on the window: a CDP binding for the channels
 * (one text, "name:message"), a Playwright one for the permission gate.
 */
import { CAPTURE_GATE_FUNCTION } from '../captureGateScript';
import { CHANNEL_TEXT_FUNCTION } from '../channelText';

export const CHANNEL_BINDING = '__quorinChannelPost';
export const PERMISSION_BINDING = '__quorinPermissionRequest';

/**
 * Defines `window[name].postMessage(value)` in the main frame only; the value
 * becomes text as on the phone, and what would be Java's null is not posted.
 */
export function channelScript(name: string): string {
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
  const mainWindow = () => {
    let w = window;
    for (let depth = 0; w !== window.top; depth++) {
      // The page may replace its own parent property: a loop of its making ends here.
      if (depth > 64) return null;
      w = w.parent;
      void w.document;
    }
    return w;
  };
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
