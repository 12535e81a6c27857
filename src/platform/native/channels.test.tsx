// The named channels' texts, whole and in parts, through the controller.
import { act } from '@testing-library/react-native';

import { U, U2, advance, load, post, setup } from '../../../test/nativeControllerFixture';
import { sliceText } from '../partedText';

// The throw is caught in the channel's guard, so post returns normally and the error goes to
// reportFailure under the context "Channel QuorinAppLog".
test('a failing handler stays inside the controller', async () => {
  const { controller, reportFailure } = setup();
  await act(() =>
    controller.addJavaScriptChannel('QuorinAppLog', () => {
      throw new Error('bad handler');
    }),
  );
  await load(controller, U);
  expect(() => post({ t: 'channel', channel: 'QuorinAppLog', text: '1' })).not.toThrow();
  expect(reportFailure).toHaveBeenCalledWith('Channel QuorinAppLog', new Error('bad handler'));
});

describe('long channel texts', () => {
  // The id ties the parts of one text together, and seq counts from 0 up to count - 1.
  const part = (id: number, seq: number, count: number, text: string, channel = 'QuorinDownload') =>
    post({ t: 'channelPart', channel, id, seq, count, text });

  // Both channels push into one array, so the tests see the order across channels too. Only
  // QuorinDownload gets a receiver for lost texts; QuorinAppLog is left without one. Slicing over
  // the full length turns a text that came whole or in parts into a plain string for comparing.
  async function receiving() {
    const harness = setup();
    const texts: string[] = [];
    const lost: string[] = [];
    await act(() =>
      harness.controller.addJavaScriptChannel(
        'QuorinDownload',
        (text) => texts.push(sliceText(text, 0, text.length)),
        (error) => lost.push(error.message),
      ),
    );
    await act(() =>
      harness.controller.addJavaScriptChannel('QuorinAppLog', (text) =>
        texts.push(sliceText(text, 0, text.length)),
      ),
    );
    await load(harness.controller, U);
    return { ...harness, texts, lost };
  }

  test('parts in order make one text, between whole texts in their order', async () => {
    const { texts, lost } = await receiving();
    part(7, 0, 3, 'ab');
    part(7, 1, 3, 'cd');
    // Two of three parts have come, and nothing is handed on until the last one is there.
    expect(texts).toEqual([]);
    part(7, 2, 3, 'e');
    post({ t: 'channel', channel: 'QuorinDownload', text: 'whole' });
    part(8, 0, 2, 'x', 'QuorinAppLog');
    part(8, 1, 2, 'y', 'QuorinAppLog');
    expect(texts).toEqual(['abcde', 'whole', 'xy']);
    expect(lost).toEqual([]);
  });

  test('a new document in the middle of a text drops it without a word', async () => {
    const { texts, lost } = await receiving();
    part(7, 0, 2, 'ab');
    post({ t: 'start', url: U2 });
    // The start envelope discarded "ab", so this part continues nothing and is ignored.
    part(7, 1, 2, 'cd');
    // A count of 1 is complete at once, which shows that collecting goes on after the reset.
    part(9, 0, 1, 'next');
    expect(texts).toEqual(['next']);
    expect(lost).toEqual([]);
  });

  test('a text whose first part never came is dropped without a word', async () => {
    const { texts, lost } = await receiving();
    part(7, 1, 2, 'b');
    expect(texts).toEqual([]);
    expect(lost).toEqual([]);
  });

  // The rows hold functions because the posts must wait until the controller has loaded. Messages
  // count parts from 1: with seq 1 missing out of three, the text reads "Part 2 of 3". In the
  // first row the late seq 1 brings no second error.
  test.each([
    ['skipped', () => [part(7, 0, 3, 'a'), part(7, 2, 3, 'c'), part(7, 1, 3, 'b')], 'Part 2 of 3'],
    ['cut short by the next text', () => [part(7, 0, 3, 'a'), part(8, 0, 1, 'z')], 'Part 2 of 3'],
  ])('a part %s fails that one text with its message', async (_, posts, missing) => {
    const { texts, lost } = await receiving();
    posts();
    expect(lost).toEqual([`${missing} of a QuorinDownload message did not arrive`]);
    // In the second row text 8 is complete and delivers "z", so it is filtered out; nothing of
    // text 7 may remain.
    expect(texts.filter((t) => t !== 'z')).toEqual([]);
  });

  test('a last part that never comes fails the text after a while', async () => {
    const { texts, lost, timers, reportFailure } = await receiving();
    part(7, 0, 2, 'a');
    // The wait for a next part is 10,000 ms: one short of it nothing is lost, and the next
    // millisecond fails the text.
    advance(timers, 9_999);
    expect(lost).toEqual([]);
    advance(timers, 1);
    expect(lost).toEqual(['Part 2 of 2 of a QuorinDownload message did not arrive']);
    part(7, 1, 2, 'b');
    expect(texts).toEqual([]);
    // A channel without a receiver of its own reports through the controller.
    part(3, 0, 2, 'a', 'QuorinAppLog');
    advance(timers, 10_000);
    expect(reportFailure).toHaveBeenCalledWith(
      'Channel QuorinAppLog',
      new Error('Part 2 of 2 of a QuorinAppLog message did not arrive'),
    );
  });
});
