/**
 * Scripts that run at the start of every document, before the page's own:
 * the named channel objects and the camera/microphone gate. They reach the
 * controller through bindings on the window: a CDP binding for the channels
 * (one text, "name:message"), a Playwright one for the permission gate.
 */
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
  } catch (e) {}
})();`;
}

/**
 * Puts a gate in front of getUserMedia: the controller is asked first (with
 * "camera" and/or "microphone"), and only a grant lets the call reach the
 * engine; a denial rejects as the engine does, with NotAllowedError.
 */
export const MEDIA_PERMISSION_GATE_SCRIPT = `(() => {
  const devices = navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return;
  const original = devices.getUserMedia.bind(devices);
  const binding = ${JSON.stringify(PERMISSION_BINDING)};
  const ask = (types) => {
    const request = window[binding];
    return typeof request === 'function' ? request(types) : false;
  };
  Object.defineProperty(devices, 'getUserMedia', {
    configurable: true,
    writable: true,
    value: function getUserMedia(constraints) {
      const c = constraints || {};
      const types = [];
      if (c.video) types.push('camera');
      if (c.audio) types.push('microphone');
      if (types.length === 0) return original(constraints);
      return Promise.resolve(ask(types)).then((granted) =>
        granted ? original(constraints) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      );
    },
  });
})();`;
