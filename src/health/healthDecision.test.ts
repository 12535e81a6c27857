/*
 * Covers the pure decision step of the health check: a report is read into signals, and the
 * signals give a blank verdict and a splash verdict. The decision tables lay each row's changes
 * over one baseline that sits right at the limits, so a row shows only the signals it is about.
 * The blank rows run the verdict and the list of tripped rules on the same signals, because the
 * code spells those rules out twice and the two must agree.
 */
import type { JsonObject } from '../platform/json';
import { fromPlain } from '../../test/jsonFromPlain';
import {
  decidePageHealth,
  readHealthSignals,
  trippedBlankRules,
  type HealthSignals,
} from './healthDecision';

// A page that is neither blank nor showing a splash: each row changes what it names.
const healthy: HealthSignals = {
  bodyTextLength: 1,
  mainTextLength: 0,
  bodyHtmlLength: 800,
  visibleElements: 8,
  hasMain: false,
  splashPresent: false,
};

describe('blank page', () => {
  // The last column holds the exact rule texts, and an empty list means not blank. The limits are
  // strict: 800 and 8 pass, 799 and 7 trip. The rule on the main element needs all its parts at
  // once, so 4 characters in it or 20 in the body are enough to escape.
  test.each<[string, Partial<HealthSignals>, string[]]>([
    ['at every threshold edge', {}, []],
    ['markup one short', { bodyHtmlLength: 799 }, ['bodyHtmlLength 799 < 800']],
    ['one visible element short', { visibleElements: 7 }, ['visibleElements 7 < 8']],
    [
      'no text anywhere, much markup and many boxes',
      { bodyTextLength: 0, bodyHtmlLength: 50_000, visibleElements: 500 },
      ['bodyTextLength 0 and mainTextLength 0'],
    ],
    [
      'a main with 3 characters and 19 in the body',
      { hasMain: true, mainTextLength: 3, bodyTextLength: 19 },
      ['hasMain with mainTextLength 3 < 4 and bodyTextLength 19 < 20'],
    ],
    [
      'a main with 3 characters and 20 in the body',
      { hasMain: true, mainTextLength: 3, bodyTextLength: 20 },
      [],
    ],
    [
      'a main with 4 characters and 19 in the body',
      { hasMain: true, mainTextLength: 4, bodyTextLength: 19 },
      [],
    ],
    ['no main, 3 and 19 characters', { mainTextLength: 3, bodyTextLength: 19 }, []],
    [
      'an empty page trips every rule it can',
      { bodyTextLength: 0, bodyHtmlLength: 20, visibleElements: 0, hasMain: true },
      [
        'bodyHtmlLength 20 < 800',
        'visibleElements 0 < 8',
        'bodyTextLength 0 and mainTextLength 0',
        'hasMain with mainTextLength 0 < 4 and bodyTextLength 0 < 20',
      ],
    ],
  ])('%s', (_name, change, rules) => {
    const signals = { ...healthy, ...change };
    // The attempt plays no part in the blank verdict, so 1 stands for any value.
    expect(decidePageHealth(signals, 1).blank).toBe(rules.length > 0);
    // The comparison includes order, so the row with four rules also pins the sequence in which
    // they are reported.
    expect(trippedBlankRules(signals)).toEqual(rules);
  });
});

describe('splash removal', () => {
  // The baseline's single character of body text would by itself remove a splash, so rows about
  // the element count or the attempt set bodyTextLength to 0.
  test.each<[string, Partial<HealthSignals>, number, boolean]>([
    ['no splash', { bodyTextLength: 100, visibleElements: 100 }, 2, false],
    [
      'no text and 8 visible elements',
      { splashPresent: true, bodyTextLength: 0, visibleElements: 8 },
      1,
      false,
    ],
    ['9 visible elements', { splashPresent: true, bodyTextLength: 0, visibleElements: 9 }, 1, true],
    ['some text', { splashPresent: true, bodyTextLength: 1, visibleElements: 0 }, 1, true],
    [
      'the second check, whatever the page',
      { splashPresent: true, bodyTextLength: 0, visibleElements: 0 },
      2,
      true,
    ],
  ])('%s', (_name, change, attempt, remove) => {
    expect(decidePageHealth({ ...healthy, ...change }, attempt).removeSplash).toBe(remove);
  });
});

test.each<[string, Record<string, unknown>, Partial<HealthSignals>]>([
  [
    'a missing member reads as 0 or unset',
    {},
    { bodyTextLength: 0, visibleElements: 0, hasMain: false },
  ],
  ['a number in a text reads as the number', { bodyTextLength: '25' }, { bodyTextLength: 25 }],
  [
    'a flag must be the boolean true',
    { splashPresent: 'true', hasMain: 1 },
    { splashPresent: false, hasMain: false },
  ],
  [
    'the boolean true sets it',
    { splashPresent: true, hasMain: true },
    { splashPresent: true, hasMain: true },
  ],
])('reading the report: %s', (_name, report, signals) => {
  // Only the members a row names are compared; the other signals are left open.
  expect(readHealthSignals(fromPlain(report) as JsonObject)).toMatchObject(signals);
});
