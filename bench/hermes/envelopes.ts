/** The envelopes the page bridge posts for one channel text, as the bridge builds them. */
export function exportEnvelopes(secret: string, channel: string, text: string): string[] {
  return [
    `{"s":${JSON.stringify(secret)},"t":"channel","channel":${JSON.stringify(channel)},"text":${JSON.stringify(text)}}`,
  ];
}
