/**
 * Camera, microphone and other resource requests of the page, from the
 * bridge's `permission` envelopes (only the platform's main frame can send
 * them). The app answers once through the request's grant or deny; a request
 * for nothing the app knows is denied without asking, and one whose handler
 * throws is denied.
 */
import type { WebViewPermissionRequest, WebViewPermissionResource } from '../ports';

const KNOWN: readonly WebViewPermissionResource[] = [
  'microphone',
  'camera',
  'midiSysex',
  'protectedMediaId',
];

function isPermissionResource(name: unknown): name is WebViewPermissionResource {
  return KNOWN.includes(name as WebViewPermissionResource);
}

export interface PermissionDelegateDeps {
  onPermissionRequest(request: WebViewPermissionRequest): void;
  /** Tells the page's request `id` the app's answer. */
  answer(id: number, granted: boolean): void;
  reportFailure(context: string, error: unknown): void;
}

export class PermissionDelegate {
  constructor(private readonly deps: PermissionDelegateDeps) {}

  request(id: number, resources: readonly unknown[]): void {
    const types: WebViewPermissionResource[] = [];
    for (const name of resources)
      if (isPermissionResource(name) && !types.includes(name)) types.push(name);
    let answered = false;
    const answer = async (granted: boolean) => {
      if (answered) return;
      answered = true;
      this.deps.answer(id, granted);
    };
    if (types.length === 0) {
      void answer(false);
      return;
    }
    const request: WebViewPermissionRequest = {
      types,
      grant: () => answer(true),
      deny: () => answer(false),
    };
    try {
      this.deps.onPermissionRequest(request);
    } catch (error) {
      // Nobody will answer this request: the page would wait for good.
      this.deps.reportFailure('Permission request handler', error);
      void answer(false);
    }
  }
}
