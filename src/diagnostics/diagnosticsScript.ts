/**
 * Injected after every page load. It reports the page's own failures (resource
 * loads, uncaught script errors, unhandled rejections, failed fetch requests)
 * on the log channel and leaves the last script failure where the health
 * probe reads it. It installs itself once per document, so injecting it again
 * after an in-page URL change changes nothing.
 *
 * Plain ES5 so it runs on any engine the web view may bring. It posts on the
 * log channel named `logChannel`.
 */
export function diagnosticsScript(logChannel: string): string {
  return `(function () {
  var w = window;
  if (w.__quorinAppDiagnosticsInstalled) return true;
  w.__quorinAppDiagnosticsInstalled = true;

  function post(type, payload) {
    try {
      var message = { type: type, href: location.href, userAgent: navigator.userAgent };
      var extra = payload || {};
      for (var key in extra) {
        if (Object.prototype.hasOwnProperty.call(extra, key)) message[key] = extra[key];
      }
      var text = JSON.stringify(message);
      var channel = w[${JSON.stringify(logChannel)}];
      if (channel) channel.postMessage(text);
    } catch (ignored) {}
  }

  w.addEventListener('error', function (event) {
    var target = event.target;
    if (target && target !== w) {
      var source = target.currentSrc || target.src || target.href || '';
      var tag = target.tagName || 'resource';
      post('resource-error', { message: tag + ' failed to load', source: source });
      return;
    }
    var message = event.message || 'Script error';
    var file = event.filename || '';
    var line = event.lineno || '';
    var column = event.colno || '';
    w.__quorinAppLastError = {
      type: 'js-error',
      message: message,
      source: file,
      line: line,
      column: column
    };
    post('js-error', {
      message: message,
      source: file,
      line: line,
      column: column,
      stack: event.error && event.error.stack ? event.error.stack : ''
    });
  }, true);

  w.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    var message = reason && reason.message ? reason.message : String(reason);
    w.__quorinAppLastError = { type: 'unhandled-rejection', message: message };
    post('unhandled-rejection', {
      message: message,
      stack: reason && reason.stack ? reason.stack : ''
    });
  });

  if (!w.__quorinFetchDiagnosticsInstalled && w.fetch) {
    w.__quorinFetchDiagnosticsInstalled = true;
    var pageFetch = w.fetch.bind(w);
    // A failure value without a text form must not replace the page's error.
    var reportFailure = function (error, source) {
      try {
        post('fetch-error', {
          message: error && error.message ? error.message : String(error),
          source: source,
          stack: error && error.stack ? error.stack : ''
        });
      } catch (ignored) {}
    };
    // The page must see exactly what its own fetch gives: the same response,
    // the same error, the same arguments (a call without options stays one).
    w.fetch = function (input, init) {
      var source;
      try {
        source = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
      } catch (ignored) {
        source = 'unknown';
      }
      var request;
      try {
        request = pageFetch.apply(undefined, arguments);
      } catch (error) {
        reportFailure(error, source);
        throw error;
      }
      return Promise.resolve(request).then(
        function (response) {
          try {
            if (!response.ok) {
              post('fetch-http', {
                message: response.status + ' ' + response.statusText,
                source: response.url || source
              });
            }
          } catch (ignored) {}
          return response;
        },
        function (error) {
          reportFailure(error, source);
          throw error;
        }
      );
    };
  }

  return true;
})()`;
}
