/**
 * What the load error view shows at its fullest: a blank start's health
 * report of about 5 KB and ten long diagnostic lines.
 */

const summary = (tag: string) => ({
  tag,
  id: '',
  className: '',
  position: 'static',
  zIndex: 'auto',
  display: 'block',
  visibility: 'visible',
  opacity: '1',
  pointerEvents: 'auto',
  backgroundColor: 'rgba(0, 0, 0, 0)',
  color: 'rgb(0, 0, 0)',
  transform: 'none',
  filter: 'none',
  backdropFilter: 'none',
  mixBlendMode: 'normal',
  overflow: 'visible/visible/visible',
  width: 412,
  height: 8,
  top: 0,
  left: 0,
  textSample: '',
});
export const HEALTH_REPORT = JSON.stringify({
  href: 'http://127.0.0.1:8080/?surface=app&app_reload=1797755307156',
  bodyTextLength: 0,
  bodyHtmlLength: 20,
  visibleElements: 0,
  topElement: summary('HTML'),
  hitTestElements: [
    'center',
    'topCenter',
    'upperLeft',
    'upperRight',
    'lowerCenter',
    'bottomNav',
  ].map((name) => ({ name, x: 206, y: 457, element: summary('DIV'), parent: summary('BODY') })),
  largeOverlays: [],
  sampleText: '',
});
export const DIAGNOSTICS = Array.from(
  { length: 10 },
  (_, i) =>
    `10:00:${String(i).padStart(2, '0')} [blank-page] Detected possible blank page at http://127.0.0.1:8080/?surface=app, attempt ${i}`,
).join('\n');

/** A blank start's reason: the sentence, a line break and the report. */
export const BLANK_PAGE_REASON = `页面已加载但主体内容未正常渲染。\n${HEALTH_REPORT}`;
