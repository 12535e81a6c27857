/*
 * Plays short scripts of steps into a `ChannelParts` and compares the texts it delivered with the
 * losses it reported. Timers are replaced by a list of callbacks that a 'wait' step runs, so
 * timeouts need no real time. Texts and losses are collected separately, so a row shows the order
 * within each but not between them.
 */
import { sliceText } from '../partedText';
import { ChannelParts } from './channelParts';

/** [id, seq, count, channel = 'D'], a new document, or the wait for a next part running out. */
type Step = [number, number, number, string?] | 'reset' | 'wait';

function play(steps: Step[]) {
  let pending: (() => void)[] = [];
  const texts: string[] = [];
  const lost: string[] = [];
  const parts = new ChannelParts({
    timers: { setTimeout: (callback) => void pending.push(callback) },
    onText: (channel, text) => texts.push(`${channel}:${sliceText(text, 0, text.length)}`),
    onLost: (channel, error) => lost.push(`${channel}: ${error.message}`),
  });
  for (const step of steps) {
    if (step === 'reset') parts.reset();
    else if (step === 'wait') {
      // The list is swapped out before it runs. `ChannelParts` does not cancel timers, so
      // callbacks of finished or advanced texts run here too and must do nothing.
      const due = pending;
      pending = [];
      due.forEach((callback) => callback());
    } else {
      const [id, seq, count, channel = 'D'] = step;
      // The text is the id plus a letter for the position: id 3, seq 0 gives "3a".
      parts.take({
        s: '',
        t: 'channelPart',
        channel,
        id,
        seq,
        count,
        text: `${id}${'abcdefgh'[seq]}`,
      });
    }
  }
  return { texts, lost };
}

/**
 * `seq` counts from 1 here, unlike in the steps: a text of 3 that got only its seq 0 is missing
 * part 2 of 3.
 */
const missing = (seq: number, count: number, channel = 'D') =>
  `${channel}: Part ${seq} of ${count} of a ${channel} message did not arrive`;

/** Texts 1..n, each failed by its first part coming twice. */
const failEach = (n: number): Step[] =>
  Array.from({ length: n }, (_, i): Step[] => [
    [i + 1, 0, 2],
    [i + 1, 0, 2],
  ]).flat();

describe('a lost text is reported once', () => {
  // In the first row, part 0 of text 2 fails text 1, and part 1 of text 1 then fails text 2; the
  // remaining parts of both are dropped silently, so two losses are reported. In the last row the
  // 17th failure pushes id 1 out of the 16 remembered, so its first part is taken again while id 2
  // is still refused.
  test.each<[string, Step[], string[], string[]]>([
    [
      'two interleaved transfers',
      [
        [1, 0, 3],
        [2, 0, 3],
        [1, 1, 3],
        [2, 1, 3],
        [1, 2, 3],
        [2, 2, 3],
        [3, 0, 1],
      ],
      [missing(2, 3), missing(2, 3)],
      ['D:3a'],
    ],
    [
      'a text that starts at seq 2',
      [
        [7, 2, 3],
        [7, 0, 1, 'L'],
      ],
      [],
      ['L:7a'],
    ],
    [
      'a text never started, cutting one short',
      [
        [1, 0, 2],
        [5, 1, 3],
        [5, 2, 3],
      ],
      [missing(2, 2)],
      [],
    ],
    [
      'a failed text sent again by a later document',
      [[1, 0, 3], [1, 2, 3], 'reset', [1, 1, 3], [1, 0, 2], [1, 1, 2]],
      [missing(2, 3)],
      [],
    ],
    [
      'texts failed and dropped by a new document, with late parts',
      [[9, 0, 2], [9, 0, 2], [4, 0, 2], 'reset', [4, 1, 2], [9, 0, 2], [9, 1, 2], [4, 0, 2]],
      [missing(2, 2)],
      [],
    ],
    [
      'the same id failing again after others',
      [
        [1, 0, 2],
        [2, 0, 2],
        [3, 0, 2],
        [1, 0, 2],
        [1, 0, 2],
        [1, 1, 2],
        [1, 0, 1, 'L'],
      ],
      [missing(2, 2), missing(2, 2), missing(2, 2)],
      ['L:1a'],
    ],
    [
      'a timed-out text sent again',
      [[1, 0, 2], 'wait', [2, 0, 2], 'wait', [1, 0, 2], [1, 1, 2]],
      [missing(2, 2), missing(2, 2)],
      [],
    ],
    [
      'the oldest of 17 failed texts forgotten',
      [...failEach(17), [1, 0, 1], [2, 0, 1]],
      Array<string>(17).fill(missing(2, 2)),
      ['D:1a'],
    ],
  ])('%s', (_, steps, lost, texts) => {
    // Both lists must match exactly, so an extra report or delivery fails a row just as a missing
    // one does.
    expect(play(steps)).toEqual({ lost, texts });
  });
});
