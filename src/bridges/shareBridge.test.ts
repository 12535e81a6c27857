/*
 * Sends one share request through the bridge per row and checks both the outcome the page receives
 * and the debug lines. A sheet's own outcome passes through unchanged, while a throwing sheet and
 * an absent one both end as "dismissed". Just the throwing one prints a line.
 */
import { flushMicrotasks } from '../../test/fakePorts';
import type { ShareOutcome, ShareSheet } from '../platform/ports';
import { handleShareRequest } from './shareBridge';

test.each<[string, ShareSheet | undefined, ShareOutcome, string[]]>([
  ['shared', { share: async () => 'shared' }, 'shared', []],
  ['dismissed', { share: async () => 'dismissed' }, 'dismissed', []],
  [
    'a sheet that cannot open is a dismissal',
    {
      share: async () => {
        throw new Error('Failed to open share dialog');
      },
    },
    'dismissed',
    ['❌ Share error: Failed to open share dialog'],
  ],
  ['no sheet on this host', undefined, 'dismissed', []],
])('%s', async (_name, shareSheet, outcome, lines) => {
  const printed: string[] = [];
  const answers: ShareOutcome[] = [];
  handleShareRequest(
    { _ports: { shareSheet }, _debugPrint: (line) => printed.push(line) },
    { content: { text: 'x' }, answer: (a) => answers.push(a) },
  );
  // The answer arrives in a promise callback after the handler has returned.
  await flushMicrotasks();
  expect(answers).toEqual([outcome]);
  expect(printed).toEqual(lines);
});
