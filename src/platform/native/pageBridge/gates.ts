/**
 * Camera and microphone, location and sharing: the page's calls ask the app
 * (`{t:'permission'}`, `{t:'location'}`, `{t:'share'}`) and wait for its
 * answer through the bridge object. navigator.geolocation and navigator.share
 * of every realm the camera gate reaches ask the app; the web view's own
 * geolocation stays off.
 */
import { create, jsonList, q } from './builtins';
import type { LocationAsked, ShareContent } from './fills';
import { nextId, send } from './transport';

type Outcome = 'shared' | 'dismissed';

export var pendingPermissions: Record<string, ((granted: boolean) => void) | undefined> =
  create(null);
export var pendingLocations: Record<string, ((result: unknown) => void) | undefined> = create(null);
export var pendingShares: Record<string, ((outcome: Outcome) => void) | undefined> = create(null);

export function askPermission(resources: string[], answer: (granted: boolean) => void): void {
  var id = nextId();
  pendingPermissions['' + id] = answer;
  send(',"t":"permission","id":' + id + ',"resources":' + jsonList(resources) + '}');
}
export var capture = __CAPTURE_GATE__;
export var isOurs = capture.isOurs;
export var mark = capture.mark;
export var replace = capture.replace;

export var geolocation = __GEOLOCATION_GATE__;
export var webShare = __WEB_SHARE__;
export function askLocation(asked: LocationAsked, answer: (result: unknown) => void): void {
  var id = nextId();
  pendingLocations['' + id] = answer;
  send(
    ',"t":"location","id":' +
      id +
      ',"highAccuracy":' +
      (asked.highAccuracy === true) +
      (asked.timeout === null ? '' : ',"timeout":' + asked.timeout) +
      '}',
  );
}
export function askShare(content: ShareContent, answer: (outcome: Outcome) => void): void {
  var id = nextId();
  pendingShares['' + id] = answer;
  var body = ',"t":"share","id":' + id;
  if (content.title !== undefined) body += ',"title":' + q(content.title);
  if (content.text !== undefined) body += ',"text":' + q(content.text);
  if (content.url !== undefined) body += ',"url":' + q(content.url);
  send(body + '}');
}
