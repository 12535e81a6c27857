/**
 * The health probe: one expression whose value is the JSON text of the health
 * report. It runs on the page's main thread on every page, so it walks the
 * elements once: the bounding box comes first, the computed style is asked for
 * only when the box can matter (a box of zero size is never visible, and an
 * overlay must be nearly as large as the viewport), and a full summary (with
 * its costly rendered text) is built only for the few elements that are
 * reported. The rendered text of an element is taken at most once.
 */
export const PROBE_SCRIPT = `(function () {
  var doc = document;
  var win = window;
  var body = doc.body;
  var root = doc.documentElement;
  var main = doc.querySelector('main, [role="main"], .app-main, .app-content, #app');
  var splash = doc.getElementById('splash-screen');
  var rootStyle = getComputedStyle(root);
  var bodyStyle = body ? getComputedStyle(body) : null;

  var texts = new Map();
  function renderedText(el) {
    var text = texts.get(el);
    if (text === undefined) {
      text = el.innerText;
      text = typeof text === 'string' ? text.trim() : '';
      texts.set(el, text);
    }
    return text;
  }

  function overflowOf(style) {
    return style.overflow + '/' + style.overflowX + '/' + style.overflowY;
  }

  function summarize(el, style, box, classLimit) {
    var className = el.className;
    return {
      tag: el.tagName,
      id: el.id || '',
      className: typeof className === 'string' ? className.slice(0, classLimit) : '',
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

  var summaries = new Map();
  function elementSummary(el) {
    if (!el) return null;
    var summary = summaries.get(el);
    if (!summary) {
      summary = summarize(el, getComputedStyle(el), el.getBoundingClientRect(), 180);
      summaries.set(el, summary);
    }
    return summary;
  }

  var text = body ? renderedText(body) : '';
  var mainText = main ? renderedText(main) : '';
  var vw = win.innerWidth;
  var vh = win.innerHeight;

  // One pass serves the visible count and the overlay candidates.
  var minOverlayWidth = vw * 0.85;
  var minOverlayHeight = vh * 0.65;
  // A box of zero size fails the overlay test only while the viewport has a size.
  var skipEmptySubtrees = minOverlayWidth > 0 || minOverlayHeight > 0;
  var elements = doc.querySelectorAll('body *');
  var visibleElements = 0;
  var largeOverlays = [];
  for (var i = 0, n = elements.length; i < n; i++) {
    var el = elements[i];
    var box = el.getBoundingClientRect();
    var width = box.width;
    var height = box.height;
    var style = null;
    if (width > 0 && height > 0) {
      // An element with display: none has no box, so a box with a size means
      // its display is something else; only visibility is left to ask.
      style = getComputedStyle(el);
      if (style.visibility !== 'hidden') visibleElements++;
    } else if (skipEmptySubtrees && el.firstElementChild) {
      // Nothing under a display: none element has a box either: its
      // descendants, next in the list, are neither visible nor overlays.
      style = getComputedStyle(el);
      if (style.display === 'none') {
        i += el.getElementsByTagName('*').length;
        continue;
      }
    }
    if (
      largeOverlays.length < 5 &&
      Math.round(width) >= minOverlayWidth &&
      Math.round(height) >= minOverlayHeight
    ) {
      if (!style) style = getComputedStyle(el);
      var position = style.position;
      if (position === 'fixed' || position === 'absolute' || position === 'sticky') {
        largeOverlays.push(summarize(el, style, box, 160));
      }
    }
  }

  var points = [
    ['center', 0.5, 0.5],
    ['topCenter', 0.5, 0.14],
    ['upperLeft', 0.18, 0.22],
    ['upperRight', 0.82, 0.22],
    ['lowerCenter', 0.5, 0.78],
    ['bottomNav', 0.5, 0.94]
  ];
  var hitTestElements = [];
  for (var p = 0; p < points.length; p++) {
    var point = points[p];
    var x = Math.max(1, Math.min(vw - 1, Math.floor(vw * point[1])));
    var y = Math.max(1, Math.min(vh - 1, Math.floor(vh * point[2])));
    var hit = doc.elementFromPoint(x, y);
    hitTestElements.push({
      name: point[0],
      x: x,
      y: y,
      element: elementSummary(hit),
      parent: hit ? elementSummary(hit.parentElement) : null
    });
  }

  var splashStyle = splash ? getComputedStyle(splash) : null;
  return JSON.stringify({
    href: location.href,
    readyState: doc.readyState,
    title: doc.title,
    bodyTextLength: text.length,
    mainTextLength: mainText.length,
    bodyHtmlLength: body ? body.innerHTML.length : 0,
    visibleElements: visibleElements,
    viewportWidth: vw,
    viewportHeight: vh,
    hasMain: !!main,
    appError: win.__quorinAppLastError || null,
    htmlBackground: rootStyle.backgroundColor,
    htmlOverflow: overflowOf(rootStyle),
    bodyBackground: bodyStyle ? bodyStyle.backgroundColor : '',
    bodyOverflow: bodyStyle ? overflowOf(bodyStyle) : '',
    splashPresent: !!splash,
    splashDisplay: splashStyle ? splashStyle.display : '',
    splashZIndex: splashStyle ? splashStyle.zIndex : '',
    topElement: hitTestElements[0].element,
    hitTestElements: hitTestElements,
    largeOverlays: largeOverlays,
    sampleText: text.slice(0, 120)
  });
})()`;
