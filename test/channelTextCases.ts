/**
 * What the page posts on a channel (a page expression) and the text its
 * handler gets, as Android's Java bridge makes it; null: nothing arrives.
 * Both sides' channel tests run this table in Chromium.
 */
export const CHANNEL_TEXT_CASES: ReadonlyArray<readonly [string, string | null]> = [
  ["'text'", 'text'],
  ["''", ''],
  ['7', '7'],
  ['-2147483648', '-2147483648'],
  ['2147483648', '2.14748e+09'],
  ['-0', '-0'],
  ['1.5', '1.5'],
  ['1 / 3', '0.333333'],
  ['123456.7', '123457'],
  // Exact ties round to the even digit, as C's printf does.
  ['100000.5', '100000'],
  ['100001.5', '100002'],
  ['-1000.125', '-1000.12'],
  ['2147485000', '2.14748e+09'],
  ['0.0001', '0.0001'],
  ['0.00001234', '1.234e-05'],
  ['1e21', '1e+21'],
  ['NaN', 'nan'],
  ['-Infinity', '-inf'],
  ['true', 'true'],
  ['undefined', 'undefined'],
  // No value at all: the Java bridge finds no one-parameter method and throws;
  // both sides here take it as undefined.
  ['', 'undefined'],
  ['{ a: 1 }', 'undefined'],
  ["{ toString() { return 'own'; } }", 'undefined'],
  ['[1, 2]', 'undefined'],
  ["new String('boxed')", 'undefined'],
  ['new Date(0)', 'undefined'],
  ['new Uint8Array(2)', 'undefined'],
  ['function () {}', 'undefined'],
  ['null', null],
  ["Symbol('s')", null],
  ['10n', null],
];
