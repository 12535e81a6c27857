/*
 * Checks how a load error reason is split between the centred headline and the scrolling box. The
 * cases follow the order in which layoutLoadErrorReason decides: the whole reason as JSON, then
 * the text after the first line break as JSON, then the total length, then the first line's
 * length.
 */
import { LONG_REASON, layoutLoadErrorReason } from './loadErrorReason';

const longLine = 'x'.repeat(LONG_REASON + 1);
/**
 * After `first` and a line break the reason has 306 characters, so it is split although this rest
 * alone is not over the limit.
 */
const longRest = 'y'.repeat(LONG_REASON);
/**
 * 298 + 1 + 1 = 300 characters, the longest reason still kept whole.
 */
const shortLines = `${'a'.repeat(LONG_REASON - 2)}\nb`;

test.each([
  [
    'a short reason stays whole',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_REFUSED',
    null,
    false,
  ],
  [
    'a short reason with a line break stays whole',
    '连接失败\n请稍后再试',
    '连接失败\n请稍后再试',
    null,
    false,
  ],
  ['a reason of the longest centred length stays whole', shortLines, shortLines, null, false],
  [
    'short later lines stay whole even when one looks like JSON',
    'first\nsecond\n{third',
    'first\nsecond\n{third',
    null,
    false,
  ],
  [
    'the blank-page reason: sentence, then the report as JSON',
    '页面已加载但主体内容未正常渲染。\n{"href":"x","hitTestElements":[]}',
    '页面已加载但主体内容未正常渲染。',
    '{"href":"x","hitTestElements":[]}',
    true,
  ],
  ['long later lines that are not JSON', `first\n${longRest}`, 'first', longRest, false],
  ['a line too long to centre goes whole into the box', longLine, null, longLine, false],
  [
    'a long JSON reason without a sentence',
    `{"a":"${longLine}"}`,
    null,
    `{"a":"${longLine}"}`,
    true,
  ],
  ['a short JSON reason on several lines', '{\n  "a": 1\n}', null, '{\n  "a": 1\n}', true],
  ['a trailing line break alone keeps the reason whole', 'reason\n', 'reason\n', null, false],
])('%s', (_, reason, headline, detail, detailIsJson) => {
  expect(layoutLoadErrorReason(reason)).toEqual({ headline, detail, detailIsJson });
});
