/**
 * Clears the platform origin's CacheStorage and unregisters its Service
 * Workers from inside the page. The web view's own cache clearing empties
 * only the HTTP cache, so a front end served by a Service Worker would keep
 * answering with its stale `index.html` after a deploy. Cookies and web
 * storage are left alone: the user stays signed in.
 *
 * The work is asynchronous and script evaluation returns no promise's value,
 * so the start script leaves a reader of its progress on `window` and returns
 * the progress; the status script asks the reader again until it is done.
 * The property's name is new for every run, so a page can neither hold it
 * beforehand nor answer for it.
 */
import { createRandomSecret } from '../platform/randomSecret';

const STATE_PREFIX = '__quorinAppSiteDataClear_';

/** A fresh window property name for one run of the clearing. */
export function createSiteDataStateName(): string {
  return STATE_PREFIX + createRandomSecret().slice(0, 32);
}

/**
 * The start script: only a page of the start address's origin is cleared.
 * The storage methods are taken from their prototypes as the script starts,
 * so methods the page put on the instances cannot make up the counts; an
 * instance that is not the engine's own fails the call instead.
 */
export function siteDataClearScript(appUriText: string, stateName: string): string {
  return `(function () {
  'use strict';
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var proto = function (ctor, name) { return ctor && ctor.prototype ? ctor.prototype[name] : undefined; };
  var keys = proto(window.CacheStorage, 'keys');
  var remove = proto(window.CacheStorage, 'delete');
  var getRegistrations = proto(window.ServiceWorkerContainer, 'getRegistrations');
  var unregister = proto(window.ServiceWorkerRegistration, 'unregister');
  var state = { origin: '', done: false, caches: 0, serviceWorkers: 0, error: null };
  var fail = function (e) { if (state.error === null) state.error = String((e && e.message) || e); };
  try {
    state.origin = location.origin;
    if (state.origin !== new URL(${JSON.stringify(appUriText)}).origin) {
      state.done = true;
      state.error = 'the page is not on the platform origin';
      return stringify(state);
    }
    try {
      Object.defineProperty(window, ${JSON.stringify(stateName)}, {
        value: function () { return stringify(state); },
        writable: false,
        enumerable: false,
        configurable: false
      });
    } catch (e) {
      // The page got there first: whatever it holds there is not our progress.
      state.done = true;
      state.error = 'the page already holds the status property';
      return stringify(state);
    }
    // Each task ends on its own, so a failing one leaves the other's count whole.
    var tasks = [];
    var storage = window.caches;
    if (storage && typeof keys === 'function' && typeof remove === 'function') {
      tasks.push(Promise.resolve().then(function () {
        return apply(keys, storage, []);
      }).then(function (names) {
        var deletions = [];
        for (var i = 0; i < names.length; i++) {
          deletions.push(apply(remove, storage, [names[i]]).then(function (deleted) {
            if (deleted === true) state.caches++;
          }, fail));
        }
        return Promise.all(deletions);
      }).then(undefined, fail));
    }
    var workers = navigator.serviceWorker;
    if (workers && typeof getRegistrations === 'function' && typeof unregister === 'function') {
      tasks.push(Promise.resolve().then(function () {
        return apply(getRegistrations, workers, []);
      }).then(function (registrations) {
        var removals = [];
        for (var i = 0; i < registrations.length; i++) {
          removals.push(apply(unregister, registrations[i], []).then(function (gone) {
            if (gone === true) state.serviceWorkers++;
          }, fail));
        }
        return Promise.all(removals);
      }).then(undefined, fail));
    }
    Promise.all(tasks).then(function () { state.done = true; });
  } catch (e) {
    fail(e);
    state.done = true;
  }
  return stringify(state);
})()`;
}

/**
 * The progress of the run that left `stateName` in this document, or null.
 * The reader is that run's own and cannot be replaced, and it serialises with
 * the JSON the start script found, so the page cannot answer in its place.
 */
export function siteDataStatusScript(stateName: string): string {
  return `(function () {
  'use strict';
  var read = window[${JSON.stringify(stateName)}];
  return typeof read === 'function' ? read() : 'null';
})()`;
}
