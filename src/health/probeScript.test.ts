/*
 * Runs the health probe in a real Chromium tab and holds its JSON text against a reference script,
 * then pins single values of the report on pages whose layout is known. Every report a test looks
 * at comes through one helper that makes this comparison, so a difference fails before the test's
 * own expectations are reached. Browser, fixture server and tab are created once and shared, so
 * each test has to load its page before it probes. The fixed pages cover known edges with numbers
 * worked out for one viewport size; the generated ones mainly check agreement with the reference.
 */
import fc from 'fast-check';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { LITERAL_PROBE_SCRIPT } from '../../test/literalHealthProbe';
import { generatedAppPage } from '../../test/probeFixtures';
import { decidePageHealth, readHealthSignals } from './healthDecision';
import { decodeJsJsonResult } from './healthReport';
import { PROBE_SCRIPT } from './probeScript';

// The limit also covers the browser launch in beforeAll, and the random test alone loads 40 pages
// and evaluates three scripts on each.
jest.setTimeout(60_000);

/**
 * The order matters: JSON.parse keeps the members as the text had them, and the test compares this
 * list with Object.keys. A member added to the probe's report has to be added here at the same
 * place.
 */
const REPORT_MEMBERS = [
  'href',
  'readyState',
  'title',
  'bodyTextLength',
  'mainTextLength',
  'bodyHtmlLength',
  'visibleElements',
  'viewportWidth',
  'viewportHeight',
  'hasMain',
  'appError',
  'htmlBackground',
  'htmlOverflow',
  'bodyBackground',
  'bodyOverflow',
  'splashPresent',
  'splashDisplay',
  'splashZIndex',
  'topElement',
  'hitTestElements',
  'largeOverlays',
  'sampleText',
];

/**
 * Held against the top element of the blank page, again in order. Overlays and hit-test elements
 * come from the same summarize function, so one element is enough to check.
 */
const SUMMARY_MEMBERS = [
  'tag',
  'id',
  'className',
  'position',
  'zIndex',
  'display',
  'visibility',
  'opacity',
  'pointerEvents',
  'backgroundColor',
  'color',
  'transform',
  'filter',
  'backdropFilter',
  'mixBlendMode',
  'overflow',
  'width',
  'height',
  'top',
  'left',
  'textSample',
];

/**
 * Without the margin of 0 the percentage sizes of the fixtures would be taken from a body narrower
 * than the viewport.
 */
const page = (body: string, head = '') =>
  `<!doctype html><html><head><title>Lomvari</title>${head}</head><body style="margin:0">${body}</body></html>`;

/**
 * Fills the viewport exactly. Among boxes with this style and no z-index, the last in document
 * order is painted on top.
 */
const full = 'position:fixed;top:0;left:0;width:100%;height:100%';
/**
 * Longer than both limits of the probe, 160 for an overlay and 180 for a hit-test element, so that
 * each cut shows in the result.
 */
const LONG_CLASS = 'c'.repeat(200);

/**
 * The keys are the served paths and also the only arguments open accepts. In /overlays each of d1
 * to d4 misses one condition: d1 rounds to a width of 339, d2 is not positioned, d3 rounds to a
 * height of 519, d4 has no box. All of o1 to o7 qualify. In /no-body the script removes the body
 * while the page is still being parsed.
 */
const FIXTURES = {
  '/blank': '<!doctype html><html><head><title>Lomvari</title></head><body></body></html>',
  '/app': page(`<div id="app">
    <header style="height:40px">Lomvari</header>
    <main><h1>Classes</h1><p>Welcome back, <b>student</b>.</p>
      <ul><li>Math</li><li>Physics</li></ul>
      <div style="display:none"><span>hidden</span><i><b>deeper</b></i></div>
      <div style="visibility:hidden">ghost <span style="visibility:visible">seen</span></div>
      <div style="width:0;height:10px"></div>
      <span style="display:inline-block;width:0.3px;height:0.3px"></span>
    </main></div>`),
  '/splash': page(
    `<div id="app"></div><div id="splash-screen" style="${full};z-index:9999;background:#1c7c6d">Loading</div>`,
  ),
  // In a 400x800 viewport an overlay needs a rounded width of 340 and a rounded height of 520.
  '/overlays': page(`
    <div id="d1" style="position:fixed;width:339.4px;height:100%"></div>
    <div id="d2" style="width:100%;height:900px"></div>
    <div id="d3" style="position:absolute;width:100%;height:519.4px"></div>
    <div id="d4" style="${full};display:none"></div>
    <div id="o1" class="${LONG_CLASS}" style="position:fixed;width:340px;height:520px"></div>
    <div id="o2" style="${full};visibility:hidden"></div>
    <div id="o3" style="position:absolute;width:339.5px;height:519.5px"></div>
    <div id="o4" style="position:sticky;top:0;width:100%;height:800px"></div>
    <div id="o5" style="${full}"></div>
    <div id="o6" style="${full}"></div>
    <div id="o7" class="${LONG_CLASS}" style="${full}">top</div>`),
  '/no-body': `<!doctype html><html><head><title>Lomvari</title></head><body><p>gone</p>
    <script>document.documentElement.removeChild(document.body)</script><p>later</p></body></html>`,
  '/tiny': page(`<iframe name="narrow" style="width:1px;height:300px;border:0"
      srcdoc="<body style='margin:0'><p>narrow</p></body>"></iframe>
    <iframe name="flat" style="width:300px;height:0;border:0"
      srcdoc="<body style='margin:0'><p>flat</p></body>"></iframe>`),
};

let browser: Browser;
let server: FixtureServer;
let tab: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures(FIXTURES);
  // The expected numbers depend on this size: overlays start at 400 * 0.85 = 340 by 800 * 0.65 =
  // 520, and the hit-test points are fractions of it.
  tab = await browser.newPage({ viewport: { width: 400, height: 800 } });
});

afterAll(async () => {
  // If beforeAll fails part way, one or both variables are still undefined here; the optional
  // calls keep that from adding a second error.
  await browser?.close();
  await server?.close();
});

/**
 * Only members the tests reach into have a precise type; the others stay unknown, which is enough
 * for comparing them with expected values.
 */
type Report = Record<string, unknown> & {
  hitTestElements: {
    name: string;
    x: number;
    y: number;
    /**
     * Null when no element is found at the point. The parent is also null when the hit is the root
     * element.
     */
    element: Summary | null;
    parent: Summary | null;
  }[];
  largeOverlays: Summary[];
  topElement: Summary | null;
};
type Summary = Record<string, unknown> & { id: string; className: string };

/**
 * Runs the probe and holds its text against the step-by-step reference.
 * Chromium's innerText of a display:contents element under display:none
 * depends on whether its style was computed before, so one reference run
 * warms the page first and both compared runs see the same engine state.
 */
async function probe(target: Page | Frame = tab): Promise<Report> {
  await target.evaluate(LITERAL_PROBE_SCRIPT);
  const text = (await target.evaluate(PROBE_SCRIPT)) as string;
  // Compared as text, not as parsed objects, so member order counts too. The page must not change
  // between the two runs.
  expect(text).toBe(await target.evaluate(LITERAL_PROBE_SCRIPT));
  return JSON.parse(text) as Report;
}

async function open(path: keyof typeof FIXTURES): Promise<Report> {
  // goto resolves after the load event, which is why the report can be expected to say 'complete'.
  await tab.goto(server.url(path));
  return probe();
}

test('a blank page: members in order, empty counts, the six points of the viewport', async () => {
  const report = await open('/blank');
  expect(Object.keys(report)).toEqual(REPORT_MEMBERS);
  // An overflow value joins the shorthand, the x part and the y part with slashes. The splash
  // strings are empty because there is no splash element to take a style from.
  expect(report).toMatchObject({
    href: server.url('/blank'),
    readyState: 'complete',
    title: 'Lomvari',
    bodyTextLength: 0,
    mainTextLength: 0,
    bodyHtmlLength: 0,
    visibleElements: 0,
    viewportWidth: 400,
    viewportHeight: 800,
    hasMain: false,
    appError: null,
    htmlBackground: 'rgba(0, 0, 0, 0)',
    htmlOverflow: 'visible/visible/visible',
    bodyOverflow: 'visible/visible/visible',
    splashPresent: false,
    splashDisplay: '',
    splashZIndex: '',
    largeOverlays: [],
    sampleText: '',
  });
  // Each coordinate is the viewport size times a fraction, rounded down: upperLeft is 400 * 0.18 =
  // 72 and 800 * 0.22 = 176.
  expect(report.hitTestElements.map(({ name, x, y }) => [name, x, y])).toEqual([
    ['center', 200, 400],
    ['topCenter', 200, 112],
    ['upperLeft', 72, 176],
    ['upperRight', 328, 176],
    ['lowerCenter', 200, 624],
    ['bottomNav', 200, 752],
  ]);
  // The body has no height, so every point lands on the root element, which has no parent.
  expect(Object.keys(report.topElement ?? {})).toEqual(SUMMARY_MEMBERS);
  expect(report.topElement).toMatchObject({ tag: 'HTML', id: '', width: 400, top: 0 });
  expect(report.hitTestElements.map((h) => [h.element?.tag, h.parent])).toEqual(
    Array(6).fill(['HTML', null]),
  );
  // Stringified twice because the decoder is given the probe's JSON text as a quoted JSON string.
  // The 1 is the attempt: a page this empty is judged blank at the first check already.
  expect(
    decidePageHealth(
      readHealthSignals(decodeJsJsonResult(JSON.stringify(JSON.stringify(report)))),
      1,
    ),
  ).toEqual({ removeSplash: false, blank: true });
});

test('a rendered app: only elements with a displayed, unhidden box count as visible', async () => {
  // Not counted are the display:none div with the three elements in it, which the pass jumps over,
  // the ghost div, which has a box but is hidden, and the div of zero width.
  const report = await open('/app');
  // #app, header, main, h1, p, b, ul, 2 li, the 0.3px span, and the visible span inside the ghost
  expect(report.visibleElements).toBe(11);
  expect(report.hasMain).toBe(true);
  // #app comes before <main> in document order, so it is the main-content element.
  const appText = (await tab.evaluate("document.getElementById('app').innerText.trim()")) as string;
  expect(report.mainTextLength).toBe(appText.length);
  // The sample is cut from the body's text, not from the main element's. They agree here because
  // #app is the body's only child.
  expect(report.sampleText).toBe(appText.slice(0, 120));
  // Nothing on this page is positioned, so no element qualifies, whatever its size.
  expect(report.largeOverlays).toEqual([]);
});

test('a page with a splash overlay reports it, on top and as a large overlay', async () => {
  const report = await open('/splash');
  expect(report).toMatchObject({
    splashPresent: true,
    splashDisplay: 'block',
    splashZIndex: '9999',
  });
  // The top element is the one hit at the centre of the viewport. Its colour is the computed form
  // of #1c7c6d.
  expect(report.topElement).toMatchObject({
    tag: 'DIV',
    id: 'splash-screen',
    position: 'fixed',
    zIndex: '9999',
    backgroundColor: 'rgb(28, 124, 109)',
    width: 400,
    height: 800,
    textSample: 'Loading',
  });
  // The empty #app has no height and is not positioned, so it stays out.
  expect(report.largeOverlays.map((o) => o.id)).toEqual(['splash-screen']);
});

test('large overlays: the first five in document order, rounded sizes, no visibility test', async () => {
  const report = await open('/overlays');
  // Seven elements qualify but the list stops at five, so o7 is missing from it although it is the
  // one on top.
  expect(report.largeOverlays.map((o) => o.id)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5']);
  expect(report.largeOverlays[0]?.className).toBe('c'.repeat(160));
  // o3 measures 339.5 by 519.5 and gets in only because the sizes are rounded before they are
  // compared.
  expect(report.largeOverlays[2]).toMatchObject({ width: 340, height: 520 });
  expect(report.topElement).toMatchObject({
    id: 'o7',
    className: 'c'.repeat(180),
    textSample: 'top',
  });
});

test('a page without a body', async () => {
  const report = await open('/no-body');
  // With no body there is no style to read, hence empty strings rather than colours or overflow
  // values.
  expect(report).toMatchObject({
    bodyTextLength: 0,
    bodyHtmlLength: 0,
    visibleElements: 0,
    bodyBackground: '',
    bodyOverflow: '',
    sampleText: '',
    largeOverlays: [],
  });
});

// The lower bound of 1 is applied last and wins: a width of 1 gives max(1, min(0, 0)) = 1, a
// height of 0 gives max(1, min(-1, 0)) = 1.
test.each([
  { frame: 'narrow', viewport: [1, 300], axis: 'x' as const },
  { frame: 'flat', viewport: [300, 0], axis: 'y' as const },
])('a viewport of $viewport puts every hit-test $axis at 1', async ({ frame, viewport, axis }) => {
  // The load event that goto waits for comes after the srcdoc frames have loaded, so the frame can
  // be looked up right away.
  await tab.goto(server.url('/tiny'));
  const target = tab.frame({ name: frame });
  if (!target) throw new Error(`no frame ${frame}`);
  const report = await probe(target);
  expect([report.viewportWidth, report.viewportHeight]).toEqual(viewport);
  expect(report.hitTestElements.map((h) => h[axis])).toEqual(Array(6).fill(1));
});

test('a generated app page gives the reference report', async () => {
  await tab.setContent(generatedAppPage(1_500));
  const report = await probe();
  // Guards against a page that renders next to nothing, on which the comparison would pass without
  // proving much.
  expect(report.visibleElements).toBeGreaterThan(1_000);
});

// Random pages built from the cases the single pass must tell apart: boxes
// around the rounding edges, hidden subtrees, visibility overridden below.
const styleArb = fc
  .record({
    display: fc.constantFrom('', 'none', 'inline', 'inline-block', 'contents', 'flex'),
    visibility: fc.constantFrom('', 'hidden', 'visible', 'collapse'),
    position: fc.constantFrom('', 'fixed', 'absolute', 'sticky', 'relative'),
    width: fc.constantFrom('', '0', '0.3px', '339.4px', '339.5px', '340px', '100%'),
    height: fc.constantFrom('', '0', '0.3px', '519.4px', '519.5px', '520px', '100%'),
  })
  .map((s) =>
    Object.entries(s)
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `${k}:${v}`)
      .concat(s.position === 'fixed' || s.position === 'absolute' ? ['top:0', 'left:0'] : [])
      .join(';'),
  );

/**
 * Depth 3 gives up to four levels, at most 1 + 3 + 9 + 27 = 40 elements per tree. Ids may repeat,
 * so both scripts must settle on the same match. The parser closes a p when a block such as div
 * starts inside it, so the DOM can differ from the generated nesting; both scripts still see the
 * same one.
 */
function treeArb(depth: number): fc.Arbitrary<string> {
  return fc
    .record({
      tag: fc.constantFrom('div', 'span', 'p', 'main', 'section'),
      attrs: fc.constantFrom(
        '',
        ' id="app"',
        ' id="splash-screen"',
        ' class="app-content"',
        ' role="main"',
      ),
      style: styleArb,
      text: fc.constantFrom('', 'x', ' lesson '),
      children: depth > 0 ? fc.array(treeArb(depth - 1), { maxLength: 3 }) : fc.constant([]),
    })
    .map(
      ({ tag, attrs, style, text, children }) =>
        `<${tag}${attrs} style="${style}">${text}${children.join('')}</${tag}>`,
    );
}

test('random pages give the reference report', async () => {
  // A mismatch throws inside probe; fast-check then shrinks the trees and reports a smaller
  // failing page.
  await fc.assert(
    fc.asyncProperty(fc.array(treeArb(3), { minLength: 1, maxLength: 6 }), async (nodes) => {
      await tab.setContent(page(nodes.join('')));
      await probe();
    }),
    { numRuns: 40 },
  );
});
