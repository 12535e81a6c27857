// This document's DOMContentLoaded and its first contentful paint, each
// posted once in its one form: the app shows the page once both have come.
import { addEventListener, apply, w } from './builtins';
import { send } from './transport';

export function reportContentPainted(): void {
  var doc = w.document;
  var loadedSent = false;
  var paintedSent = false;
  function contentLoaded(e: Event | null) {
    // A null event is the direct call for a document that is already past loading. An event
    // dispatched by the page is ignored and leaves the flag unset, so the real one still counts.
    if (loadedSent || (e && e.isTrusted !== true)) return;
    loadedSent = true;
    send(',"t":"domContentLoaded"}');
  }
  try {
    if (doc.readyState === 'loading')
      apply(addEventListener, doc, ['DOMContentLoaded', contentLoaded, true]);
    else contentLoaded(null);
  } catch (e) {}
  var Observer = w.PerformanceObserver;
  var EntryList = w.PerformanceObserverEntryList;
  var byName = EntryList && EntryList.prototype.getEntriesByName;
  var observePaint = Observer && Observer.prototype.observe;
  var disconnect = Observer && Observer.prototype.disconnect;
  try {
    var observer = new Observer(function (list) {
      // The "paint" type also brings other entries, such as first-paint, so observing goes on
      // until the contentful one is in the list.
      if (paintedSent || !apply<unknown[]>(byName, list, ['first-contentful-paint']).length) return;
      paintedSent = true;
      send(',"t":"firstContentfulPaint"}');
      apply(disconnect, observer, []);
    });
    // `buffered` also delivers a paint that happened before this observer existed.
    apply(observePaint, observer, [{ type: 'paint', buffered: true }]);
  } catch (e) {}
}
