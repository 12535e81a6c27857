/**
 * Channel texts that the page bridge sent in parts (`channelPart`
 * envelopes), collected until whole. The bridge posts all parts of one text in
 * one go and in order, so a part out of order, a part of another text
 * before the last one, or no part for a while means parts were lost: that
 * text fails, with a message that says which part is missing, once: its
 * later parts are dropped, in later documents too. A text whose first part
 * never came is dropped without a word: none of it reached the user, so
 * nothing was lost to them. A new document drops a text in progress without
 * a word too: the page that posted it is gone, as if it had never been sent.
 */
import type { PartsOrText } from '../partedText';
import type { Timers } from '../ports';
import type { PageEnvelope } from './bridgeProtocol';

export type ChannelPart = Extract<PageEnvelope, { t: 'channelPart' }>;

/** How long a text in progress waits for its next part. */
export const CHANNEL_PART_TIMEOUT_MS = 10_000;

/**
 * How many failed texts are remembered: late parts come right after their
 * text (the bridge sends a text in one go), so 16 is plenty, and a page
 * cannot grow the set. A forgotten text's late parts are still dropped as
 * parts of a text never started; only its first part sent again is taken.
 */
export const FAILED_TEXTS_KEPT = 16;

interface Transfer {
  channel: string;
  id: number;
  count: number;
  received: number;
  /**
   * The parts so far. They are handed on as they are: one string of an
   * export of tens of megabytes costs a long task on the phone's engine,
   * whether appended to part by part (the buffer's doubling copies it all)
   * or joined at the end.
   */
  parts: string[];
  length: number;
}

export interface ChannelPartsOptions {
  timers: Pick<Timers, 'setTimeout'>;
  timeoutMs?: number;
  /** A whole text, in the order the texts were completed; a text of two or more parts comes in its parts. */
  onText(channel: string, text: PartsOrText): void;
  /** A text that will not arrive whole. */
  onLost(channel: string, error: Error): void;
}

export class ChannelParts {
  private transfer: Transfer | null = null;
  /** Texts that failed or were dropped, oldest first: their later parts are dropped too. */
  private readonly failed = new Set<string>();

  constructor(private readonly options: ChannelPartsOptions) {}

  take(part: ChannelPart): void {
    const transfer = this.transfer;
    if (transfer && (transfer.id !== part.id || transfer.channel !== part.channel)) {
      this.fail(transfer);
    }
    if (!this.transfer) {
      if (part.seq !== 0 || this.failed.has(failedKey(part))) return;
      this.transfer = {
        channel: part.channel,
        id: part.id,
        count: part.count,
        received: 0,
        parts: [],
        length: 0,
      };
    }
    const current = this.transfer!;
    if (part.seq !== current.received || part.count !== current.count) {
      this.fail(current);
      return;
    }
    current.parts.push(part.text);
    current.length += part.text.length;
    current.received += 1;
    if (current.received === current.count) {
      this.transfer = null;
      const { parts, length } = current;
      this.options.onText(current.channel, parts.length === 1 ? parts[0]! : { parts, length });
      return;
    }
    const received = current.received;
    this.options.timers.setTimeout(() => {
      if (this.transfer === current && current.received === received) this.fail(current);
    }, this.options.timeoutMs ?? CHANNEL_PART_TIMEOUT_MS);
  }

  /** A new document or renderer: a text in progress is dropped, and its late parts with it. */
  reset(): void {
    const transfer = this.transfer;
    this.transfer = null;
    if (transfer) this.remember(transfer);
  }

  private remember(transfer: Transfer): void {
    this.failed.add(failedKey(transfer));
    if (this.failed.size > FAILED_TEXTS_KEPT) {
      this.failed.delete(this.failed.values().next().value!);
    }
  }

  private fail(transfer: Transfer): void {
    if (this.transfer === transfer) this.transfer = null;
    this.remember(transfer);
    const missing = transfer.received + 1;
    transfer.parts = [];
    this.options.onLost(
      transfer.channel,
      new Error(
        `Part ${missing} of ${transfer.count} of a ${transfer.channel} message did not arrive`,
      ),
    );
  }
}

/** An id is a number, so the first space ends it. */
function failedKey({ channel, id }: { channel: string; id: number }): string {
  return `${id} ${channel}`;
}
