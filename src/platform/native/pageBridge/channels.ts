/** The channel objects the app added, posting on the transport in call order. */
import {
  apply,
  CHANNELS,
  defineProperty,
  freeze,
  PART_CHARS,
  q,
  strCharCodeAt,
  strSlice,
  w,
} from './builtins';
import { channelText } from './texts';
import { nextId, send } from './transport';

// A long text goes in ordered parts, never cutting a surrogate pair.
export function postChannel(nameJson: string, text: string): void {
  var length = text.length;
  if (length <= PART_CHARS) {
    send(',"t":"channel","channel":' + nameJson + ',"text":' + q(text) + '}');
    return;
  }
  // The cuts are all found before anything is sent, because each part carries the total count.
  var cuts: number[] = [];
  for (var at = 0; at < length;) {
    var end = at + PART_CHARS;
    if (end >= length) end = length;
    else {
      // If the last unit of the part is a high surrogate, the cut moves back by one and the pair
      // opens the next part. With a limit of 4, "abc" followed by an emoji and "d" is cut at 3 and
      // 6.
      var c = apply<number>(strCharCodeAt, text, [end - 1]);
      if (c >= 0xd800 && c <= 0xdbff) end -= 1;
    }
    cuts[cuts.length] = end;
    at = end;
  }
  var head =
    ',"t":"channelPart","channel":' +
    nameJson +
    ',"id":' +
    nextId() +
    ',"count":' +
    cuts.length +
    ',"seq":';
  var start = 0;
  for (var i = 0; i < cuts.length; i++) {
    send(head + i + ',"text":' + q(apply(strSlice, text, [start, cuts[i]])) + '}');
    start = cuts[i]!;
  }
}
function defineChannel(name: string): void {
  var nameJson = q(name);
  // The channel object is frozen, yet the window property below stays writable and configurable,
  // so the page can replace the channel as a whole.
  var channel = freeze({
    postMessage: function postMessage(message: unknown) {
      // A null text means there is nothing to post, and the message is dropped.
      var text = channelText(message);
      if (text === null) return;
      postChannel(nameJson, text);
    },
  });
  try {
    defineProperty(w, name, {
      value: channel,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  } catch (e) {}
}
export function defineChannels(): void {
  for (var ci = 0; ci < CHANNELS.length; ci++) defineChannel(CHANNELS[ci]!);
}
