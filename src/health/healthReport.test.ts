/*
 * Pins how a raw script result becomes a report object and how a report member becomes an integer.
 * Reports are compared as compact JSON text, so member order and number spelling count too.
 */
import { jsonNumber, toCompactJson, type JsonValue } from '../platform/json';
import type { ScriptResult } from '../platform/ports';
import { asInt, decodeJsJsonResult } from './healthReport';

describe('decodeJsJsonResult', () => {
  test.each<[string, ScriptResult, string]>([
    [
      'the quoted JSON text the engine returns',
      JSON.stringify('{"b":1,"10":[2.0]}'),
      '{"b":1,"10":[2.0]}',
    ],
    ['an object that arrives unquoted', '{"a":true}', '{"a":true}'],
    ['JSON null', 'null', '{"raw":"null"}'],
    ['a JSON array', '[1,2]', '{"raw":"[1,2]"}'],
    ['a text holding an array', '"[1]"', '{"raw":"\\"[1]\\""}'],
    ['a boolean', true, '{"raw":"true"}'],
    ['a number', 42, '{"raw":"42"}'],
  ])('%s', (_name, result, report) => {
    expect(toCompactJson(decodeJsJsonResult(result))).toBe(report);
  });

  // The last row parses once, to the text hello; it is the second parse that throws.
  test.each<[string, ScriptResult]>([
    ['no value', ''],
    ['a bare word', 'undefined'],
    ['a text that is not JSON inside', '"hello"'],
  ])('%s fails the check', (_name, result) => {
    expect(() => decodeJsJsonResult(result)).toThrow();
  });
});

// Numbers lose their fraction, but text must be a whole integer: the number 4.9 gives 4, the text
// 4.5 gives 0.
test.each<[JsonValue | undefined, number]>([
  [undefined, 0],
  [null, 0],
  [jsonNumber('42'), 42],
  [jsonNumber('-7'), -7],
  [jsonNumber('4.9'), 4],
  [jsonNumber('-4.9'), -4],
  [jsonNumber('-0.5'), 0],
  [jsonNumber('1e2'), 100],
  ['25', 25],
  ['-3', -3],
  ['4.5', 0],
  ['abc', 0],
  ['', 0],
  [true, 0],
  [false, 0],
  [[jsonNumber('1')], 0],
  [{ kind: 'object', entries: [['a', jsonNumber('1')]] }, 0],
])('asInt(%j) is %d', (value, expected) => {
  // toBe tells -0 from 0, so the -0.5 row fails if the truncated -0 gets out.
  expect(asInt(value)).toBe(expected);
});
