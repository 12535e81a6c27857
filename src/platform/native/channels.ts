/**
 * The app's named JavaScript channels. Their texts come in the bridge's
 * `channel` envelopes, or in `channelPart`s collected first
 * (channelParts.ts), a long one in its parts; a handler's failure is reported, never thrown back.
 */
import type { PartsOrText } from '../partedText';
import type { Timers } from '../ports';
import type { PageEnvelope } from './bridgeProtocol';
import { ChannelParts } from './channelParts';

interface ChannelHandlers {
  onMessage(text: PartsOrText): void;
  onMessageLost?(error: Error): void;
}

export interface JavaScriptChannelsDeps {
  /** The timers of a text in parts waiting for its next part. */
  timers: Pick<Timers, 'setTimeout'>;
  reportFailure(context: string, error: unknown): void;
}

export class JavaScriptChannels {
  private readonly channels = new Map<string, ChannelHandlers>();
  private readonly parts: ChannelParts;

  constructor(private readonly deps: JavaScriptChannelsDeps) {
    this.parts = new ChannelParts({
      timers: deps.timers,
      onText: (channel, text) => this.text(channel, text),
      onLost: (channel, error) => this.lost(channel, error),
    });
  }

  add(
    name: string,
    onMessage: (text: PartsOrText) => void,
    onMessageLost?: (error: Error) => void,
  ) {
    this.channels.set(name, { onMessage, onMessageLost });
  }

  names(): string[] {
    return [...this.channels.keys()];
  }

  has(name: string): boolean {
    return this.channels.has(name);
  }

  take(envelope: Extract<PageEnvelope, { t: 'channel' | 'channelPart' }>): void {
    if (envelope.t === 'channel') this.text(envelope.channel, envelope.text);
    else this.parts.take(envelope);
  }

  /** A new document or a fresh renderer: a text in parts went with the old one. */
  reset(): void {
    this.parts.reset();
  }

  private text(channel: string, text: PartsOrText): void {
    const handlers = this.channels.get(channel);
    if (handlers) this.guard(channel, () => handlers.onMessage(text));
  }

  private lost(channel: string, error: Error): void {
    const lost = this.channels.get(channel)?.onMessageLost;
    if (lost) this.guard(channel, () => lost(error));
    else this.deps.reportFailure(`Channel ${channel}`, error);
  }

  private guard(channel: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.reportFailure(`Channel ${channel}`, error);
    }
  }
}
