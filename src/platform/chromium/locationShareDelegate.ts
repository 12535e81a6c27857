/**
 * The page's navigator.geolocation and navigator.share calls, from the
 * script of pageBridge.ts. As on the phone, only the main frame showing a
 * page of the platform's origin is heard (its same-origin frames ask through
 * it); any other is refused without asking the app.
 */
import type { Page } from 'playwright-core';
import type {
  GeolocationAnswer,
  ShareContent,
  ShareOutcome,
  WebViewControllerParams,
} from '../ports';
import { LOCATION_BINDING, LOCATION_SHARE_SCRIPT, SHARE_BINDING } from './pageBridge';
import { originOfUrl, type RequestingFrame } from './permissionDelegate';

export interface LocationShareDelegateDeps {
  /** The platform's origin; null (nothing trusted) when its address has none. */
  platformOrigin(): string | null;
  /**
   * Either handler may be absent, and then its requests are refused. They are read from params at
   * each request, not at install.
   */
  params: Pick<WebViewControllerParams, 'onGeolocationRequest' | 'onShareRequest'>;
  reportFailure(context: string, error: unknown): void;
}

/**
 * Has the same content as the refusal in LOCATION_SHARE_SCRIPT, so a page gets one answer whether
 * its script or this class refused. Code 1 is the standard's PERMISSION_DENIED.
 */
const REFUSED: GeolocationAnswer = { ok: false, code: 1, message: 'User denied Geolocation' };
/**
 * 4294967295, the largest unsigned 32-bit number. A timeout has to be below it to count; the value
 * itself is passed on as null.
 */
const MAX_TIMEOUT = 2 ** 32 - 1;

export class LocationShareDelegate {
  constructor(private readonly deps: LocationShareDelegateDeps) {}

  /**
   * Await this before the page's first load, because an init script runs only in documents created
   * after it was added. Bindings outlast navigations, but Playwright rejects a second one of the
   * same name, so install once per page.
   */
  async install(page: Page): Promise<void> {
    await page.exposeBinding(LOCATION_BINDING, ({ frame }, asked: unknown) =>
      this.location(frame, asked),
    );
    await page.exposeBinding(SHARE_BINDING, ({ frame }, content: unknown) =>
      this.share(frame, content),
    );
    await page.addInitScript(LOCATION_SHARE_SCRIPT);
  }

  /**
   * A sub-frame's call arrives as the main frame's, since the page script calls the main window's
   * binding. The null check keeps a platform without an origin from matching a page address that
   * has none either.
   */
  private heard(frame: RequestingFrame): boolean {
    const origin = this.deps.platformOrigin();
    return frame.parentFrame() === null && origin !== null && originOfUrl(frame.url()) === origin;
  }

  /**
   * The promise settles when the handler calls answer. The timeout is only handed on, so no timer
   * here ends the wait.
   */
  location(frame: RequestingFrame, asked: unknown): Promise<GeolocationAnswer> {
    const handler = this.deps.params.onGeolocationRequest;
    if (!this.heard(frame) || !handler || typeof asked !== 'object' || asked === null)
      return Promise.resolve(REFUSED);
    const { highAccuracy, timeout } = asked as { highAccuracy?: unknown; timeout?: unknown };
    // The value comes from the page and may be anything: 5000 and 0 are kept, while -1, 2.5,
    // '5000' and 4294967295 become null.
    const timeoutMs =
      typeof timeout === 'number' &&
      Number.isInteger(timeout) &&
      timeout >= 0 &&
      timeout < MAX_TIMEOUT
        ? timeout
        : null;
    return new Promise((resolve) => {
      let answered = false;
      // The first answer wins. A handler that answers and then throws keeps its answer, because
      // the refusal in the catch block finds answered already set.
      const answer = (result: GeolocationAnswer) => {
        if (answered) return;
        answered = true;
        resolve(result);
      };
      try {
        // Only a real true asks for high accuracy; a truthy value such as 1 counts as false.
        handler({ highAccuracy: highAccuracy === true, timeoutMs, answer });
      } catch (error) {
        this.deps.reportFailure('Geolocation request handler', error);
        answer(REFUSED);
      }
    });
  }

  share(frame: RequestingFrame, given: unknown): Promise<ShareOutcome> {
    const handler = this.deps.params.onShareRequest;
    if (!this.heard(frame) || !handler || typeof given !== 'object' || given === null)
      return Promise.resolve('dismissed');
    // Copies just the three known fields, and only when they are strings: { title: 'a', text: 5,
    // files: [] } becomes { title: 'a' }. An object with none of them still reaches the handler,
    // as {}.
    const content: ShareContent = {};
    for (const key of ['title', 'text', 'url'] as const) {
      const value = (given as Record<string, unknown>)[key];
      if (typeof value === 'string') content[key] = value;
    }
    return new Promise((resolve) => {
      let answered = false;
      // Settles once, as in location, so a throw after an answer is reported but does not change
      // the outcome.
      const answer = (outcome: ShareOutcome) => {
        if (answered) return;
        answered = true;
        resolve(outcome);
      };
      try {
        handler({ content, answer });
      } catch (error) {
        this.deps.reportFailure('Share request handler', error);
        answer('dismissed');
      }
    });
  }
}
