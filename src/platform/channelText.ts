/**
 * The text a channel's handler gets for the value the page posted, as
 * Android's Java bridge makes it for a `String` parameter (Chromium,
 * content/renderer/java/gin_java_bridge_value_converter.cc and
 * content/browser/android/java/gin_java_script_to_java_types_coercion.cc):
 * - a string as it is, a boolean as "true" / "false";
 * - a number that is a 32-bit integer in decimal, any other number in C's
 *   "%.6g" (ties to even, "nan", "inf", "-0");
 * - undefined as "undefined", and so every object, array and function;
 * - null, symbols and BigInts as Java's null: nothing is posted.
 *
 * Page code, an expression giving the function: both sides' page scripts
 * embed it, and it takes what it needs when it is evaluated, so the page's
 * later changes to the built-ins do not reach it.
 */
export const CHANNEL_TEXT_FUNCTION = String.raw`(function () {
  var apply = Reflect.apply;
  var toExponential = Number.prototype.toExponential;
  var indexOf = String.prototype.indexOf;
  var slice = String.prototype.slice;
  var MAX_EXACT = 9007199254740992;
  function zeros(n) {
    var s = '';
    while (n-- > 0) s += '0';
    return s;
  }
  // Whether the decimal mantissa (an odd integer) times 10^k is exactly a double.
  function exact(mantissa, k) {
    var p = mantissa;
    if (k >= 0) {
      for (var i = 0; i < k && p <= MAX_EXACT; i++) p *= 5;
      return p <= MAX_EXACT;
    }
    for (var j = 0; j < -k; j++) {
      if (p % 5 !== 0) return false;
      p /= 5;
    }
    return true;
  }
  // The six significant digits and the exponent of a positive finite number,
  // rounded as C rounds: an exact tie goes to the even digit, where
  // toExponential would round it up.
  function digits6(v) {
    var s = apply(toExponential, v, [5]);
    var at = apply(indexOf, s, ['e']);
    var d = s[0] + apply(slice, s, [2, at]);
    var exp = +apply(slice, s, [at + 1]);
    var t = apply(toExponential, v, [6]);
    var tAt = apply(indexOf, t, ['e']);
    var seven = t[0] + apply(slice, t, [2, tAt]);
    var tExp = +apply(slice, t, [tAt + 1]);
    if (seven[6] === '5' && +t === v && exact(+seven, tExp - 6) && +seven[5] % 2 === 0) {
      d = apply(slice, seven, [0, 6]);
      exp = tExp;
    }
    return { d: d, exp: exp };
  }
  function trimZeros(s) {
    var n = s.length;
    while (n > 0 && s[n - 1] === '0') n--;
    return apply(slice, s, [0, n]);
  }
  function numberG6(v) {
    if (v !== v) return 'nan';
    if (v === Infinity) return 'inf';
    if (v === -Infinity) return '-inf';
    if (v === 0) return 1 / v < 0 ? '-0' : '0';
    var sign = v < 0 ? '-' : '';
    var r = digits6(v < 0 ? -v : v);
    var d = r.d;
    var exp = r.exp;
    if (exp < -4 || exp >= 6) {
      var a = exp < 0 ? -exp : exp;
      var rest = trimZeros(apply(slice, d, [1]));
      return sign + d[0] + (rest ? '.' + rest : '') + 'e' + (exp < 0 ? '-' : '+') + (a < 10 ? '0' : '') + a;
    }
    var whole = exp < 0 ? '0' : apply(slice, d, [0, exp + 1]);
    var fraction = trimZeros(exp < 0 ? zeros(-exp - 1) + d : apply(slice, d, [exp + 1]));
    return sign + whole + (fraction ? '.' + fraction : '');
  }
  return function channelText(v) {
    var t = typeof v;
    if (t === 'string') return v;
    if (t === 'boolean') return v ? 'true' : 'false';
    if (t === 'number') return v === (v | 0) && !(v === 0 && 1 / v < 0) ? '' + v : numberG6(v);
    if (v === null || t === 'symbol' || t === 'bigint') return null;
    return 'undefined';
  };
})()`;
