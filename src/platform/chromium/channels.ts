/**
 * The app's named JavaScript channels in the page. The channel script posts
 * "name:text" through one plain CDP binding; a post is taken only from the
 * main frame while it shows a page of the platform's origin, as the phone's
 * adapter takes envelopes only from that origin.
 */
import type { CDPSession } from 'playwright-core';
import type { BindingCalled } from './cdpTypes';
import { CHANNEL_BINDING } from './pageBridge';

export interface JavaScriptChannelsDeps {
  mainFrameId(): string;
  /** The platform's origin; null (nothing trusted) when its address has none. */
  platformOrigin(): string | null;
  reportFailure(context: string, error: unknown): void;
}

export class JavaScriptChannels {
  private readonly channels = new Map<string, (text: string) => void>();
  /** The page's documents (main worlds) by execution context, for the senders of posts. */
  private readonly documents = new Map<number, { frameId: string; origin: string }>();

  constructor(private readonly deps: JavaScriptChannelsDeps) {}

  add(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
  }

  names(): string[] {
    return [...this.channels.keys()];
  }

  /** Follows the page's documents and hears the posts of a freshly attached session. */
  listen(cdp: CDPSession): void {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId)
        this.documents.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.documents.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.documents.clear());
    cdp.on('Runtime.bindingCalled', (e) => this.post(e));
  }

  /** A fresh page after a renderer crash: none of the old documents is left. */
  reset(): void {
    this.documents.clear();
  }

  private post(e: BindingCalled): void {
    if (e.name !== CHANNEL_BINDING) return;
    const sender = this.documents.get(e.executionContextId);
    if (!sender || sender.frameId !== this.deps.mainFrameId()) return;
    const origin = this.deps.platformOrigin();
    if (origin === null || sender.origin !== origin) return;
    const colon = e.payload.indexOf(':');
    if (colon < 0) return;
    const name = e.payload.slice(0, colon);
    const onMessage = this.channels.get(name);
    if (!onMessage) return;
    try {
      onMessage(e.payload.slice(colon + 1));
    } catch (error) {
      this.deps.reportFailure(`Channel ${name}`, error);
    }
  }
}
