import { LONG_REASON_LINE, layoutLoadErrorReason } from './loadErrorReason';

const longLine = 'x'.repeat(LONG_REASON_LINE + 1);

test.each([
  [
    'a short reason stays whole',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_REFUSED',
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
  ['later lines that are not JSON', 'first\nsecond\n{third', 'first', 'second\n{third', false],
  ['a first line too long to centre goes whole into the box', longLine, null, longLine, false],
  [
    'a long JSON reason without a sentence',
    `{"a":"${longLine}"}`,
    null,
    `{"a":"${longLine}"}`,
    true,
  ],
  ['a trailing line break alone keeps the reason whole', 'reason\n', 'reason\n', null, false],
])('%s', (_, reason, headline, detail, detailIsJson) => {
  expect(layoutLoadErrorReason(reason)).toEqual({ headline, detail, detailIsJson });
});
