/**
 * Clears the platform origin's CacheStorage and unregisters its Service
 * Workers from inside the page. The web view's own cache clearing empties
 * only the HTTP cache, so a front end served by a Service Worker would keep
 * answering with its stale `index.html` after a deploy. Cookies and web
 * storage are left alone: the user stays signed in.
 *
 * The work is asynchronous and script evaluation returns no promise's value,
 * so the start script leaves its progress on `window` and returns it; the
 * status script reads it again until it is done.
 */
const STATE = '__quorinAppSiteDataClear';

/** The start script: only a page of the start address's origin is cleared. */
export function siteDataClearScript(appUriText: string): string {
  return `(function () {
  var state = { origin: '', done: false, caches: 0, serviceWorkers: 0, error: null };
  var fail = function (e) { if (state.error === null) state.error = String((e && e.message) || e); };
  try {
    state.origin = location.origin;
    if (state.origin !== new URL(${JSON.stringify(appUriText)}).origin) {
      state.done = true;
      state.error = 'the page is not on the platform origin';
      return JSON.stringify(state);
    }
    window[${JSON.stringify(STATE)}] = state;
    var tasks = [];
    if (window.caches && typeof caches.keys === 'function') {
      tasks.push(caches.keys().then(function (names) {
        return Promise.all(names.map(function (name) {
          return caches.delete(name).then(function (deleted) { if (deleted) state.caches++; }, fail);
        }));
      }));
    }
    var workers = navigator.serviceWorker;
    if (workers && typeof workers.getRegistrations === 'function') {
      tasks.push(workers.getRegistrations().then(function (registrations) {
        return Promise.all(registrations.map(function (registration) {
          return registration.unregister().then(function (gone) { if (gone) state.serviceWorkers++; }, fail);
        }));
      }));
    }
    Promise.all(tasks).then(function () { state.done = true; }, function (e) { fail(e); state.done = true; });
  } catch (e) {
    fail(e);
    state.done = true;
  }
  return JSON.stringify(state);
})()`;
}

/** The progress of the last start script in this document, or null. */
export const SITE_DATA_STATUS_SCRIPT = `JSON.stringify(window[${JSON.stringify(STATE)}] || null)`;
