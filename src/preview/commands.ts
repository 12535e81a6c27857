/**
 * The preview's terminal commands, read from one line each. Selectors and
 * texts may hold blanks: `tap` takes the rest of the line as its selector;
 * `type` takes one selector word (in quotes when it holds blanks) and the
 * rest of the line as the text; `eval` takes the rest of the line as its
 * script and `dialog accept` the rest as a prompt's answer.
 */
export type PreviewCommand =
  | { name: 'back' | 'reload' | 'copy' | 'state' | 'log' | 'quit' | 'help' }
  | { name: 'open'; address: string }
  | { name: 'tap'; selector: string }
  | { name: 'type'; selector: string; text: string }
  | { name: 'eval'; script: string }
  | { name: 'dialog'; accept: boolean; text: string | null }
  | { name: 'shot'; file: string | null }
  | { name: 'network'; connected: boolean }
  | { name: 'choose'; choice: 'photo' | 'video' | 'files' | null }
  | { name: 'link'; address: string }
  | { name: 'unknown'; line: string; reason: string };

export const COMMAND_HELP = `commands:
  open <address or /path>  load the address (a path: on the platform) in the web view
  tap <css selector>       tap the first element the selector finds
  type <selector> <text>   type the text into it (quote a selector with blanks)
  eval <script>            run the script in the page as the app does, print its result
  dialog accept [text]     answer the page's alert, confirm or prompt (the text: a prompt's)
  dialog dismiss           answer it with "取消"
  shot [file]              save a PNG of the screen, the app's views included
  log                      print the diagnostic log
  back, reload, copy       the back gesture, "重新加载", "复制日志"
  network on|off           the phone's network (the browser goes offline)
  choose photo|video|files|cancel
                           answer the capture sheet of a photo or video input
  link <address>           an App Link reaches the running app (any text: it is judged)
  state, help, quit        the screen's state, this list, the end`;

const SIMPLE = new Set(['back', 'reload', 'copy', 'state', 'log', 'quit', 'help']);

/** The first word of `text` (quoted or not) and what follows it, without the blank between. */
function firstWord(text: string): { word: string; rest: string } | null {
  const quote = text[0];
  if (quote === '"' || quote === "'") {
    const end = text.indexOf(quote, 1);
    if (end < 0) return null;
    return { word: text.slice(1, end), rest: text.slice(end + 1).replace(/^\s/, '') };
  }
  const m = /^(\S+)(?:\s([\s\S]*))?$/.exec(text);
  return m ? { word: m[1] ?? '', rest: m[2] ?? '' } : null;
}

/**
 * One terminal line as a command. `platform` is the start address: a path
 * given to `open` is an address on its origin.
 */
export function parseCommand(line: string, platform?: string): PreviewCommand | null {
  const trimmed = line.trim();
  if (trimmed === '') return null;
  const head = firstWord(trimmed);
  const name = head?.word ?? trimmed;
  const rest = head?.rest.trim() ?? '';
  const unknown = (reason: string): PreviewCommand => ({ name: 'unknown', line: trimmed, reason });
  if (SIMPLE.has(name)) {
    return rest === '' ? ({ name } as PreviewCommand) : unknown(`${name} takes nothing after it`);
  }
  switch (name) {
    case 'open': {
      if (rest === '') return unknown('open needs an address or a path');
      let url: URL;
      try {
        // "//host/…" would be another site: a path has one slash.
        const path = /^\/(?!\/)/.test(rest);
        url = path && platform ? new URL(rest, platform) : new URL(rest);
      } catch {
        return unknown(`not an address or a /path: ${rest}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        return unknown('open takes an http or https address, or a /path');
      return { name: 'open', address: url.href };
    }
    case 'tap':
      return rest === '' ? unknown('tap needs a css selector') : { name: 'tap', selector: rest };
    case 'type': {
      // The text keeps its blanks: only the one after the selector goes.
      const args = firstWord(head?.rest.replace(/^\s+/, '') ?? '');
      if (!args || args.word === '') return unknown('type needs a selector and a text');
      return { name: 'type', selector: args.word, text: args.rest };
    }
    case 'eval':
      return rest === '' ? unknown('eval needs a script') : { name: 'eval', script: rest };
    case 'dialog': {
      const answer = firstWord(rest);
      if (answer?.word === 'dismiss' && answer.rest.trim() === '')
        return { name: 'dialog', accept: false, text: null };
      // A prompt's answer keeps its blanks, as `type` keeps its text's.
      if (answer?.word === 'accept')
        return { name: 'dialog', accept: true, text: answer.rest === '' ? null : answer.rest };
      return unknown('dialog takes accept [text] or dismiss');
    }
    case 'shot':
      return { name: 'shot', file: rest === '' ? null : rest };
    case 'network':
      return rest === 'on' || rest === 'off'
        ? { name: 'network', connected: rest === 'on' }
        : unknown('network takes on or off');
    case 'choose':
      if (rest === 'cancel') return { name: 'choose', choice: null };
      return rest === 'photo' || rest === 'video' || rest === 'files'
        ? { name: 'choose', choice: rest }
        : unknown('choose takes photo, video, files or cancel');
    case 'link':
      return rest === '' ? unknown('link needs an address') : { name: 'link', address: rest };
    default:
      return unknown(`unknown command "${name}"`);
  }
}
