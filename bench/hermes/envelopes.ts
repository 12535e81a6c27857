/*
 * Writes a text within the limit as one JSON envelope, and a longer one as numbered parts that
 * join back in seq order.
 */
import { CHANNEL_PART_CHARS } from '../../src/platform/native/bridgeProtocol';

/** The envelopes the page bridge posts for one channel text, cut as the bridge cuts it. */
export function exportEnvelopes(secret: string, channel: string, text: string): string[] {
  const head = `{"s":${JSON.stringify(secret)},"t":`;
  if (text.length <= CHANNEL_PART_CHARS) {
    return [
      `${head}"channel","channel":${JSON.stringify(channel)},"text":${JSON.stringify(text)}}`,
    ];
  }
  // The cuts are found first because each part states the total count.
  const cuts: number[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + CHANNEL_PART_CHARS);
    const c = text.charCodeAt(end - 1);
    // Keeps a surrogate pair whole: with a limit of 4, a pair at 3 and 4 moves the cut to 3.
    if (end < text.length && c >= 0xd800 && c <= 0xdbff) end -= 1;
    cuts.push(end);
    at = end;
  }
  // Carries one part's end over as the next one's start.
  let start = 0;
  return cuts.map((end, seq) => {
    const part = text.slice(start, end);
    start = end;
    return `${head}"channelPart","channel":${JSON.stringify(channel)},"id":1,"count":${cuts.length},"seq":${seq},"text":${JSON.stringify(part)}}`;
  });
}
