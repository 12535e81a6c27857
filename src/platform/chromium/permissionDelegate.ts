/**
 * Camera and microphone requests of the page, from the getUserMedia gate of
 * pageBridge.ts. As on the phone, only the main frame showing a page of the
 * platform's origin is heard (its same-origin frames ask through it); a grant
 * is a permission of the browser context for that origin.
 */
import type { Page } from 'playwright-core';
import type { WebViewPermissionRequest, WebViewPermissionResource } from '../ports';
import { MEDIA_PERMISSION_GATE_SCRIPT, PERMISSION_BINDING } from './pageBridge';

/** The origin of an address, or null for one without (about:, data:, malformed). */
export function originOfUrl(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The frame that called the permission binding, as Playwright gives it. */
export interface RequestingFrame {
  url(): string;
  parentFrame(): unknown;
}

export interface PermissionDelegateDeps {
  /** The platform's origin; null (nothing trusted) when its address has none. */
  platformOrigin(): string | null;
  grantPermissions(permissions: string[], options: { origin: string }): Promise<void>;
  onPermissionRequest(request: WebViewPermissionRequest): void;
  reportFailure(context: string, error: unknown): void;
}

const KNOWN: readonly WebViewPermissionResource[] = ['camera', 'microphone'];

export class PermissionDelegate {
  constructor(private readonly deps: PermissionDelegateDeps) {}

  /** The gate in every document of the page, and the binding it asks through. */
  async install(page: Page): Promise<void> {
    await page.exposeBinding(PERMISSION_BINDING, ({ frame }, types: unknown) =>
      this.request(frame, types),
    );
    await page.addInitScript(MEDIA_PERMISSION_GATE_SCRIPT);
  }

  /** The gate's question: resolves true once the app grants, false when it denies or is not asked. */
  request(frame: RequestingFrame, types: unknown): Promise<boolean> {
    const origin = this.deps.platformOrigin();
    const url = frame.url();
    if (frame.parentFrame() !== null || origin === null || originOfUrl(url) !== origin)
      return Promise.resolve(false);
    const requested = Array.isArray(types) ? KNOWN.filter((t) => types.includes(t)) : [];
    if (requested.length === 0) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const request: WebViewPermissionRequest = {
        types: requested,
        grant: async () => {
          if (answered) return;
          answered = true;
          try {
            await this.deps.grantPermissions(requested, { origin });
            resolve(true);
          } catch (error) {
            resolve(false);
            throw error;
          }
        },
        deny: async () => {
          if (answered) return;
          answered = true;
          resolve(false);
        },
      };
      try {
        this.deps.onPermissionRequest(request);
      } catch (error) {
        this.deps.reportFailure('Permission request handler', error);
        void request.deny();
      }
    });
  }
}
