// <a download> files the library would hand to DownloadManager go to the
// download channel as exports (pageDownloadScript.ts), in every realm the
// camera gate reaches, when the app has that channel.
import { CHANNELS, q, Str, w } from './builtins';
import { postChannel } from './channels';
import { postConsole } from './console';

export var downloads = __PAGE_DOWNLOADS__;
var DOWNLOAD_CHANNEL = __DOWNLOAD_CHANNEL__;
export var downloadJson: string | null = null;
var di;
for (di = 0; di < CHANNELS.length; di++)
  if (CHANNELS[di] === DOWNLOAD_CHANNEL) downloadJson = q(DOWNLOAD_CHANNEL);
export var pageOrigin = '';
try {
  pageOrigin = Str(w.origin);
} catch (e) {}
export function deliverDownload(text: string): void {
  postChannel(downloadJson!, text);
}
export function downloadFailed(text: string): void {
  postConsole('error', text);
}
