/**
 * The parts of the CDP payloads the Chromium web view reads (playwright-core
 * does not export its protocol types).
 */

export interface RemoteObject {
  type: string;
  value?: unknown;
  /**
   * Stands in for value when JSON cannot carry the result, as with NaN, Infinity, -0 or a bigint.
   */
  unserializableValue?: string;
  objectId?: string;
}

export interface ExceptionDetails {
  text: string;
  exception?: { description?: string; value?: unknown };
}

export interface NavigationEntry {
  id: number;
  url: string;
}

export interface FrameRequestedNavigation {
  frameId: string;
  reason: string;
  url: string;
  disposition: string;
}

export interface FrameNavigated {
  frame: {
    id: string;
    /**
     * Absent for the main frame, so its absence tells a top-level navigation from a sub-frame's.
     */
    parentId?: string;
    loaderId: string;
    url: string;
    /**
     * Kept apart because url comes without its fragment; the full address is the two joined.
     */
    urlFragment?: string;
    unreachableUrl?: string;
  };
}

export interface NavigatedWithinDocument {
  frameId: string;
  url: string;
}

export interface LifecycleEvent {
  frameId: string;
  loaderId: string;
  /** "DOMContentLoaded", "firstContentfulPaint", "load", … */
  name: string;
}

export interface RequestWillBeSent {
  requestId: string;
  loaderId: string;
  frameId?: string;
  type?: string;
  request: { url: string; urlFragment?: string };
}

export interface LoadingFinished {
  requestId: string;
}

export interface LoadingFailed {
  requestId: string;
  type: string;
  errorText: string;
  canceled?: boolean;
}

export interface ResponseReceived {
  requestId: string;
  response: { url: string; status: number };
}

export interface RequestPaused {
  requestId: string;
  /**
   * Equals the requestId of the matching RequestWillBeSent, whereas requestId here belongs to the
   * interception alone.
   */
  networkId?: string;
  frameId: string;
  request: { url: string; method: string };
  /**
   * Set when the pause is at the response stage; a request paused before it is sent has none.
   */
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

export interface BindingCalled {
  name: string;
  payload: string;
  /**
   * JavaScriptChannels looks the sender's frame and origin up by this id, as the payload itself
   * names neither.
   */
  executionContextId: number;
}
