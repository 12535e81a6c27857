// What the app's diagnostic line keeps of a long text (diagnosticMessage),
// made here so that the transport never carries it whole: the same blanks
// skipped and trimmed, the same cut, the same mark with the whole length.
// A text within the limit goes as it is.
import { apply, create, reExec, RegExpCtor, strCharCodeAt, strSlice } from './builtins';

var LINE_LIMIT = __LINE_LIMIT__;
var MARK_HEAD = __MARK_HEAD__;
var MARK_TAIL = __MARK_TAIL__;
var BLANKS = __BLANKS__;
var blankCodes: Record<number, true | undefined> = create(null);
var bi;
for (bi = 0; bi < BLANKS.length; bi++)
  blankCodes[apply<number>(strCharCodeAt, BLANKS, [bi])] = true;
var blankRun = new RegExpCtor('[' + __BLANK_CLASS__ + ']*', 'g');
function blankRunEnd(text: string, from: number): number {
  var n = text.length;
  var at = from;
  var walk = from + 64 < n ? from + 64 : n;
  while (at < walk && blankCodes[apply<number>(strCharCodeAt, text, [at])]) at++;
  if (at < walk || at === n) return at;
  // A long run: the expression reads it far faster than this loop.
  blankRun.lastIndex = at;
  return apply(reExec, blankRun, [text]) ? blankRun.lastIndex : at;
}
function trimmedEnd(text: string, start: number, end: number): number {
  while (end > start && blankCodes[apply<number>(strCharCodeAt, text, [end - 1])]) end--;
  return end;
}
// Where the blank run that ends the text starts (blankTailStart, diagnosticLine.ts), step for step.
var strTrimEnd = String.prototype.trimEnd;
function blankTailStart(text: string, from: number): number {
  var end = text.length;
  var walk = end - 64 > from ? end - 64 : from;
  while (end > walk && blankCodes[apply<number>(strCharCodeAt, text, [end - 1])]) end--;
  if (end > walk || end === from) return end;
  var nels = 0;
  for (var size = 4096; ; size *= 2) {
    var begin = end - size > from ? end - size : from;
    var at = begin + apply<string>(strTrimEnd, apply(strSlice, text, [begin, end]), []).length;
    while (at > begin && apply(strCharCodeAt, text, [at - 1]) === 0x85 && nels++ < 64) {
      at = begin + apply<string>(strTrimEnd, apply(strSlice, text, [begin, at - 1]), []).length;
    }
    if (at > begin || begin === from) return at;
    end = begin;
  }
}
export function lineText(text: string): string {
  var n = text.length;
  if (n <= LINE_LIMIT) return text;
  var start = blankRunEnd(text, 0);
  if (n - start <= LINE_LIMIT)
    return apply<string>(strSlice, text, [start, trimmedEnd(text, start, n)]);
  var limit = start + LINE_LIMIT;
  if (blankRunEnd(text, limit) === n)
    return apply<string>(strSlice, text, [start, trimmedEnd(text, start, limit)]);
  var cut = limit;
  var c = apply<number>(strCharCodeAt, text, [cut - 1]);
  if (c >= 0xd800 && c <= 0xdbff) cut -= 1;
  return (
    apply<string>(strSlice, text, [start, cut]) +
    MARK_HEAD +
    (blankTailStart(text, start) - start) +
    MARK_TAIL
  );
}
