/**
 * The page's console calls, uncaught errors and unhandled rejections, posted
 * with the engine's level and text; the page's console is still called.
 */
import {
  apply,
  create,
  defineProperty,
  errorEventMessage,
  eventTarget,
  listen,
  perf,
  perfNow,
  q,
  rejectionReason,
  Str,
  w,
} from './builtins';
import { lineText } from './lineCut';
import { joinArgs, thrownText } from './texts';
import { send } from './transport';

type Reporter = (args: ArrayLike<unknown>) => void;

export function postConsole(level: string, message: string): void {
  send(',"t":"console","level":' + q(level) + ',"message":' + q(lineText(message)) + '}');
}
/**
 * No prototype, so a label such as "constructor" does not find an inherited member and start from
 * a wrong value.
 */
var counters: Record<string, number | undefined> = create(null);
var timers: Record<string, number | undefined> = create(null);
function now(): number {
  try {
    return apply<number>(perfNow, perf, []);
  } catch (e) {
    return +new Date();
  }
}
// The label of count() and time(): undefined or missing is "default".
function label(args: ArrayLike<unknown>): string {
  var v = args.length ? args[0] : undefined;
  return v === undefined ? 'default' : typeof v === 'string' ? v : Str(v);
}
/**
 * With no arguments a default text is posted if there is one: console.trace() posts
 * "console.trace", while console.log() posts nothing.
 */
function plain(level: string, dflt?: string): Reporter {
  return function (args) {
    if (args.length) postConsole(level, joinArgs(args, 0));
    else if (dflt) postConsole(level, dflt);
  };
}
/**
 * The keys double as the list of console methods wrapConsoles replaces, so adding an entry here
 * also wraps that method. `info` and `log` share the level "log".
 */
var reporters: Record<string, Reporter> = {
  debug: plain('debug'),
  info: plain('log'),
  log: plain('log'),
  warn: plain('warning'),
  error: plain('error'),
  dir: plain('log'),
  dirxml: plain('log'),
  table: plain('log'),
  trace: plain('log', 'console.trace'),
  group: plain('log', 'console.group'),
  groupCollapsed: plain('log', 'console.groupCollapsed'),
  groupEnd: plain('log', 'console.groupEnd'),
  assert: function (args) {
    // A truthy first argument passes silently; a missing one counts as a failed assertion. The
    // condition itself is not printed, so the text starts at argument 1.
    if (args.length && args[0]) return;
    postConsole('error', args.length > 1 ? joinArgs(args, 1) : 'console.assert');
  },
  count: function (args) {
    var l = label(args);
    // A new label goes from undefined to 1. Counts start at 1, so countReset can take a falsy
    // entry as missing.
    counters[l] = (counters[l] || 0) + 1;
    postConsole('debug', l + ': ' + counters[l]);
  },
  countReset: function (args) {
    var l = label(args);
    if (counters[l]) delete counters[l];
    else postConsole('warning', "Count for '" + l + "' does not exist");
  },
  time: function (args) {
    var l = label(args);
    // Tested against undefined because 0 is a possible start time. Starting a running timer again
    // only warns and keeps the first start.
    if (timers[l] !== undefined) postConsole('warning', "Timer '" + l + "' already exists");
    else timers[l] = now();
  },
  timeLog: function (args) {
    var l = label(args);
    if (timers[l] === undefined) {
      postConsole('warning', "Timer '" + l + "' does not exist");
      return;
    }
    var text = l + ': ' + (now() - timers[l]!) + ' ms';
    if (args.length > 1) text += ' ' + joinArgs(args, 1);
    postConsole('log', text);
  },
  timeEnd: function (args) {
    var l = label(args);
    if (timers[l] === undefined) {
      postConsole('warning', "Timer '" + l + "' does not exist");
      return;
    }
    // Unlike timeLog, this ends the timer: the elapsed time is taken before the entry is deleted,
    // and the label can then be used again.
    var elapsed = now() - timers[l]!;
    delete timers[l];
    postConsole('debug', l + ': ' + elapsed + ' ms');
  },
};
function wrapConsole(con: Record<string, unknown>, name: string): void {
  var original = con[name];
  var report = reporters[name]!;
  if (typeof original !== 'function') return;
  var wrapper = function (this: unknown) {
    // Reporting can throw, for example when a label cannot become a string; the page's own console
    // call must still run and return its result.
    try {
      report(arguments);
    } catch (e) {}
    return apply(original as () => unknown, this, arguments);
  };
  try {
    // Gives the wrapper the name of the method it stands for, where it would otherwise be called
    // "wrapper".
    defineProperty(wrapper, 'name', { value: name });
  } catch (e) {}
  try {
    con[name] = wrapper;
  } catch (e) {}
}
export function wrapConsoles(): void {
  try {
    var con = w.console as unknown as Record<string, unknown>;
    if (con) for (var name in reporters) wrapConsole(con, name);
  } catch (e) {}
}

export function forwardErrors(): void {
  listen(
    'error',
    function (ev) {
      try {
        // Events the page dispatches itself are not trusted and are skipped, and so is an error
        // whose target is not the window.
        if (!ev.isTrusted || !errorEventMessage || apply(eventTarget, ev, []) !== w) return;
        postConsole('error', Str(apply(errorEventMessage, ev, [])));
      } catch (e) {}
    },
    false,
  );
  listen(
    'unhandledrejection',
    function (ev) {
      try {
        if (!ev.isTrusted || !rejectionReason) return;
        // The event carries the raw reason, which can be any value, so the text is made here and
        // the prefix added.
        postConsole('error', 'Uncaught (in promise) ' + thrownText(apply(rejectionReason, ev, [])));
      } catch (e) {}
    },
    false,
  );
}
