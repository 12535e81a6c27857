/**
 * The page's `navigator.geolocation` and `navigator.share` calls, from the
 * bridge's `location` and `share` envelopes (only the platform's pages can
 * send them). Each is answered once; one whose handler is missing or throws
 * is answered at once, as refused or dismissed.
 */
import type { GeolocationAnswer, ShareOutcome, WebViewControllerParams } from '../ports';
import { locationAnswerScript, shareAnswerScript, type PageEnvelope } from './bridgeProtocol';

/**
 * What the delegate needs from its owner: the app's two handlers, the name under which the page
 * holds its bridge, a way to run a script there, and a place to report handler errors.
 */
export interface LocationShareDelegateDeps {
  params: Pick<WebViewControllerParams, 'onGeolocationRequest' | 'onShareRequest'>;
  bridgeName: string;
  inject(script: string): void;
  reportFailure(context: string, error: unknown): void;
}

/**
 * Code 1 is PERMISSION_DENIED in the web's geolocation errors.
 */
const REFUSED: GeolocationAnswer = { ok: false, code: 1, message: 'User denied Geolocation' };

export class LocationShareDelegate {
  constructor(private readonly deps: LocationShareDelegateDeps) {}

  location({ id, highAccuracy, timeout }: Extract<PageEnvelope, { t: 'location' }>): void {
    const { deps } = this;
    // The answer is tied to this request's id, so a handler may keep it and call it later, while
    // other requests are open.
    const answer = once((result: GeolocationAnswer) =>
      deps.inject(locationAnswerScript(id, result, deps.bridgeName)),
    );
    const handler = deps.params.onGeolocationRequest;
    if (!handler) return answer(REFUSED);
    try {
      handler({ highAccuracy, timeoutMs: timeout ?? null, answer });
    } catch (error) {
      deps.reportFailure('Geolocation request handler', error);
      // If the handler had already answered before it threw, this second answer is dropped and the
      // page keeps the first.
      answer(REFUSED);
    }
  }

  share({ id, title, text, url }: Extract<PageEnvelope, { t: 'share' }>): void {
    const { deps } = this;
    const answer = once((outcome: ShareOutcome) =>
      deps.inject(shareAnswerScript(id, outcome, deps.bridgeName)),
    );
    const handler = deps.params.onShareRequest;
    if (!handler) return answer('dismissed');
    // Absent fields are left out rather than set to undefined, so an envelope with only a url
    // gives the handler an object with that single key.
    const content = {
      ...(title === undefined ? {} : { title }),
      ...(text === undefined ? {} : { text }),
      ...(url === undefined ? {} : { url }),
    };
    try {
      handler({ content, answer });
    } catch (error) {
      deps.reportFailure('Share request handler', error);
      answer('dismissed');
    }
  }
}

/**
 * Wraps a function so that its first call goes through and later ones do nothing. Each wrapper has
 * its own flag, so requests do not affect one another.
 */
function once<T>(fn: (value: T) => void): (value: T) => void {
  let done = false;
  return (value) => {
    if (done) return;
    // Set before the call, so an answer made from within fn is already ignored.
    done = true;
    fn(value);
  };
}
