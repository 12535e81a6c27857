/**
 * Removes the page's stale splash overlay. The style element stays in the
 * document, so a splash the page puts back later is hidden too, and a second
 * run adds no second style element.
 */
export const SPLASH_FIX_SCRIPT = `(function () {
  var doc = document;
  if (!doc.getElementById('quorin-app-splash-fix')) {
    var style = doc.createElement('style');
    style.id = 'quorin-app-splash-fix';
    style.textContent =
      '#splash-screen { display: none !important; pointer-events: none !important; }\\n' +
      'html, body { overflow: auto !important; overflow-y: auto !important; }';
    (doc.head || doc.documentElement).appendChild(style);
  }
  var splash = doc.getElementById('splash-screen');
  if (splash && splash.parentNode) splash.parentNode.removeChild(splash);
  var targets = doc.body ? [doc.documentElement, doc.body] : [doc.documentElement];
  for (var i = 0; i < targets.length; i++) {
    targets[i].style.setProperty('overflow', 'auto', 'important');
    targets[i].style.setProperty('overflow-y', 'auto', 'important');
  }
  return true;
})()`;
