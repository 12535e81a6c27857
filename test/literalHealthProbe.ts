/**
 * The health probe written step by step, with no shortcuts: a full record for
 * every element, a second walk for the visible count, no caching. Tests and
 * the benchmark hold the real probe against it; it is never injected by the app.
 */
export const LITERAL_PROBE_SCRIPT = `(function () {
  function renderedText(el) {
    var text = el.innerText;
    return typeof text === 'string' ? text.trim() : '';
  }
  function overflowOf(style) {
    return [style.overflow, style.overflowX, style.overflowY].join('/');
  }
  function record(el, classLimit) {
    if (!el) return null;
    var style = getComputedStyle(el);
    var box = el.getBoundingClientRect();
    return {
      tag: el.tagName,
      id: el.id || '',
      className: typeof el.className === 'string' ? el.className.slice(0, classLimit) : '',
      position: style.position,
      zIndex: style.zIndex,
      display: style.display,
      visibility: style.visibility,
      opacity: style.opacity,
      pointerEvents: style.pointerEvents,
      backgroundColor: style.backgroundColor,
      color: style.color,
      transform: style.transform,
      filter: style.filter,
      backdropFilter: style.backdropFilter || style.webkitBackdropFilter || '',
      mixBlendMode: style.mixBlendMode,
      overflow: overflowOf(style),
      width: Math.round(box.width),
      height: Math.round(box.height),
      top: Math.round(box.top),
      left: Math.round(box.left),
      textSample: renderedText(el).slice(0, 80)
    };
  }

  var body = document.body;
  var main = document.querySelector('main, [role="main"], .app-main, .app-content, #app');
  var splash = document.getElementById('splash-screen');
  var htmlStyle = getComputedStyle(document.documentElement);
  var bodyStyle = body ? getComputedStyle(body) : null;
  var text = body ? renderedText(body) : '';
  var mainText = main ? renderedText(main) : '';

  var visibleElements = 0;
  var all = document.querySelectorAll('body *');
  for (var i = 0; i < all.length; i++) {
    var style = getComputedStyle(all[i]);
    var box = all[i].getBoundingClientRect();
    if (style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.height > 0) {
      visibleElements++;
    }
  }

  var appError = window.__quorinAppLastError ? window.__quorinAppLastError : null;
  var vw = window.innerWidth;
  var vh = window.innerHeight;
  var points = [
    ['center', 0.5, 0.5],
    ['topCenter', 0.5, 0.14],
    ['upperLeft', 0.18, 0.22],
    ['upperRight', 0.82, 0.22],
    ['lowerCenter', 0.5, 0.78],
    ['bottomNav', 0.5, 0.94]
  ];
  var hits = points.map(function (point) {
    var x = Math.max(1, Math.min(vw - 1, Math.floor(vw * point[1])));
    var y = Math.max(1, Math.min(vh - 1, Math.floor(vh * point[2])));
    var el = document.elementFromPoint(x, y);
    return {
      name: point[0],
      x: x,
      y: y,
      element: record(el, 180),
      parent: el && el.parentElement ? record(el.parentElement, 180) : null
    };
  });
  var center = hits.filter(function (hit) { return hit.name === 'center'; })[0];

  var overlays = Array.prototype.map
    .call(document.querySelectorAll('body *'), function (el) { return record(el, 160); })
    .filter(function (r) {
      return (
        (r.position === 'fixed' || r.position === 'absolute' || r.position === 'sticky') &&
        r.width >= vw * 0.85 &&
        r.height >= vh * 0.65
      );
    })
    .slice(0, 5);

  return JSON.stringify({
    href: location.href,
    readyState: document.readyState,
    title: document.title,
    bodyTextLength: text.length,
    mainTextLength: mainText.length,
    bodyHtmlLength: body ? body.innerHTML.length : 0,
    visibleElements: visibleElements,
    viewportWidth: vw,
    viewportHeight: vh,
    hasMain: !!main,
    appError: appError,
    htmlBackground: htmlStyle.backgroundColor,
    htmlOverflow: overflowOf(htmlStyle),
    bodyBackground: body ? bodyStyle.backgroundColor : '',
    bodyOverflow: body ? overflowOf(bodyStyle) : '',
    splashPresent: !!splash,
    splashDisplay: splash ? getComputedStyle(splash).display : '',
    splashZIndex: splash ? getComputedStyle(splash).zIndex : '',
    topElement: center ? center.element : null,
    hitTestElements: hits,
    largeOverlays: overlays,
    sampleText: text.slice(0, 120)
  });
})()`;

/** A walk that only reads every element's computed style and box: the floor for any probe. */
export const BARE_PASS_SCRIPT = `(function () {
  var all = document.querySelectorAll('body *');
  var boxed = 0;
  for (var i = 0; i < all.length; i++) {
    var style = getComputedStyle(all[i]);
    var box = all[i].getBoundingClientRect();
    if (style.display !== 'none' && box.width > 0) boxed++;
  }
  return boxed;
})()`;
