/**
 * The app's own views at the screens and text sizes people use: phones in
 * both orientations, tablets, and Android's largest font size. Drawn by
 * react-native-web in Chromium with the phone's font scale, system bars
 * included; every listed element must lie inside the screen less its bars
 * and none may overlap another. The pictures are kept in artifacts/layout/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { launchChromium } from '../../test/chromium';
import { BLANK_PAGE_REASON, DIAGNOSTICS } from '../../test/loadErrorFixtures';
import type { ScreenSnapshot } from '../screen/snapshot';
import {
  createOverlayRenderer,
  type OverlayOptions,
  type OverlayRenderer,
} from './overlayRenderer';

/**
 * Resolved from this directory, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const ARTIFACTS = join(__dirname, '../../artifacts/layout');

type Insets = NonNullable<OverlayOptions['insets']>;
// A status bar and three-button navigation at the bottom (phones upright,
// tablets either way); gesture navigation at the bottom of a low landscape
// phone; three-button navigation at the side of a wide one.
const UPRIGHT: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const GESTURE_LANDSCAPE: Insets = { top: 24, right: 0, bottom: 24, left: 0 };
/**
 * With a bottom inset of 0, the check of the navigation bar strip expects no height and skips its
 * position and colour.
 */
const SIDE_BUTTONS: Insets = { top: 24, right: 48, bottom: 0, left: 0 };

/**
 * Width and height are those of the whole screen, bars included; the insets are taken off when
 * boxes are checked. The name goes into the picture's file name, so two screens with the same name
 * would overwrite each other's pictures.
 */
interface Screen {
  name: string;
  width: number;
  height: number;
  fontScale: number;
  insets: Insets;
}

/**
 * The tightest case is phone-landscape-200: of 360 in height the bars take 24 and 24, which leaves
 * 312 for text at double size.
 */
const SCREENS: Screen[] = [
  { name: 'phone', width: 360, height: 640, fontScale: 1, insets: UPRIGHT },
  { name: 'phone-200', width: 360, height: 640, fontScale: 2, insets: UPRIGHT },
  { name: 'phone-landscape', width: 640, height: 360, fontScale: 1, insets: GESTURE_LANDSCAPE },
  { name: 'wide-landscape', width: 915, height: 412, fontScale: 1, insets: SIDE_BUTTONS },
  { name: 'tablet', width: 800, height: 1280, fontScale: 1, insets: UPRIGHT },
  { name: 'tablet-landscape', width: 1280, height: 800, fontScale: 1, insets: UPRIGHT },
  { name: 'phone-landscape-200', width: 640, height: 360, fontScale: 2, insets: GESTURE_LANDSCAPE },
  { name: 'tablet-200', width: 800, height: 1280, fontScale: 2, insets: UPRIGHT },
];

const base: ScreenSnapshot = {
  progress: 40,
  hasLoadError: false,
  pageLoaded: false,
  displayState: 'starting',
  loadErrorMessage: null,
  hasDiagnostics: false,
  recentDiagnostics: '',
};
/**
 * hasDiagnostics is derived from the text, so a snapshot cannot claim diagnostics it lacks. A null
 * message stands for a failure without a reason of its own.
 */
const failed = (loadErrorMessage: string | null, diagnostics: string): ScreenSnapshot => ({
  ...base,
  progress: 100,
  hasLoadError: true,
  displayState: 'error',
  loadErrorMessage,
  hasDiagnostics: diagnostics !== '',
  recentDiagnostics: diagnostics,
});

// 300 characters without a break: the longest reason centred whole under the title.
const LONG_REASON = `服务暂时不可用（HTTP 503）。${'平台正在维护，请稍后再试。'.repeat(30)}`.slice(
  0,
  300,
);

/**
 * The three differ in which optional parts the view may draw: no message and no log, then an
 * ordinary reason and a very long one, both with a log.
 */
const ERRORS: { name: string; snapshot: ScreenSnapshot }[] = [
  { name: 'default', snapshot: failed(null, '') },
  { name: 'blank-page', snapshot: failed(BLANK_PAGE_REASON, DIAGNOSTICS) },
  { name: 'long-reason', snapshot: failed(LONG_REASON, DIAGNOSTICS) },
];

/**
 * Matches what boundingBox returns: x and y are the top left corner, measured from the viewport's.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Layout rounds to device pixels.
const SLACK = 0.5;

/**
 * One browser serves all the screens; each screen opens its own overlay in it.
 */
let browser: Browser;

// The directory is made before any picture is taken, and an existing one is accepted. Starting the
// browser gets 60 s in place of the runner's default limit for hooks.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // The browser is undefined when its launch failed; the optional call keeps this hook from adding
  // a second error to that one.
  await browser?.close();
});

// The tests of a screen share one overlay and draw over each other's view, so each of them draws
// its own snapshot before it measures.
describe.each(SCREENS)('$name: $width×$height at $fontScale× text', (screen) => {
  let overlay: OverlayRenderer;
  beforeAll(async () => {
    overlay = await createOverlayRenderer(browser, {
      viewport: { width: screen.width, height: screen.height },
      fontScale: screen.fontScale,
      insets: screen.insets,
    });
  }, 60_000);
  afterAll(async () => {
    await overlay?.close();
  });

  // Called before the assertions, so a failed layout still leaves its picture, for example
  // error-default-phone-200.png.
  const shot = (view: string) =>
    overlay.page.screenshot({ path: join(ARTIFACTS, `${view}-${screen.name}.png`) });

  // Demands exactly one match, since count does not wait and a second match would make the
  // measurement ambiguous. The name travels with the box so that failures can say which element is
  // at fault.
  const boxOf = async (name: string, locator: Locator): Promise<[string, Box]> => {
    expect(await locator.count()).toBe(1);
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${name} is not drawn`);
    return [name, box];
  };

  /** Every box inside the screen less its bars, and no two overlapping. */
  const expectLaidOut = (boxes: [string, Box][]) => {
    const { width, height, insets } = screen;
    // On the upright phone this allows x from 0 to 360 and y from 24 to 592. Boxes under 1 in
    // width or height are listed too, because a collapsed element would otherwise lie inside the
    // screen and overlap nothing.
    const outside = boxes
      .filter(
        ([, b]) =>
          b.x < insets.left - SLACK ||
          b.y < insets.top - SLACK ||
          b.x + b.width > width - insets.right + SLACK ||
          b.y + b.height > height - insets.bottom + SLACK ||
          b.width < 1 ||
          b.height < 1,
      )
      .map(([name, b]) => `${name} at ${JSON.stringify(b)}`);
    expect(outside).toEqual([]);
    const overlapping: string[] = [];
    // Starting the inner list after i compares each pair once and no box with itself.
    boxes.forEach(([a, p], i) =>
      boxes.slice(i + 1).forEach(([b, q]) => {
        // The shared width is the nearer right edge less the farther left edge: boxes from 0 to
        // 100 and from 90 to 200 share 10. It is negative for boxes apart and 0 for boxes that
        // touch. An overlap needs both directions above SLACK.
        const across = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
        const down = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
        if (across > SLACK && down > SLACK) overlapping.push(`${a} and ${b}`);
      }),
    );
    expect(overlapping).toEqual([]);
  };

  /** The bottom bar's strip is white and exactly as high as its inset. */
  const expectNavigationBarArea = async (view: string) => {
    const strip = overlay.page.getByTestId(view).getByTestId('navigation-bar-area');
    const box = await strip.boundingBox();
    // A strip that is not drawn counts as height 0, which passes only where the bottom inset
    // rounds to nothing. Precision 0 accepts a difference below half a pixel.
    expect(box?.height ?? 0).toBeCloseTo(screen.insets.bottom, 0);
    if (screen.insets.bottom > 0) {
      // The box is known to exist here: with an inset of 24 or 48, a missing one has already
      // failed the height check.
      expect(box!.y + box!.height).toBeCloseTo(screen.height, 0);
      expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );
    }
  };

  // Reads the size the browser really applies, in pixels with the font scale included, so callers
  // multiply their expected size by the scale.
  const fontSize = (locator: Locator) =>
    locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('loading view: logo, name, tagline and bar', async () => {
    await overlay.draw(base, null);
    await shot('loading');
    const page = overlay.page;
    const logo = page.getByTestId('loading-view').getByTestId('logo-image');
    const [, logoBox] = await boxOf('logo', logo);
    // The logo may shrink on a low screen, but not below 48.
    expect(logoBox.height).toBeGreaterThanOrEqual(48);
    expect(await fontSize(page.getByText('Lomvari', { exact: true }))).toBe(28 * screen.fontScale);
    expectLaidOut([
      ['logo', logoBox],
      await boxOf('name', page.getByText('Lomvari', { exact: true })),
      await boxOf('tagline', page.getByText('智慧教学 App 正在启动', { exact: true })),
      await boxOf('bar', page.getByTestId('loading-progress')),
    ]);
    await expectNavigationBarArea('loading-view');
  });

  test.each(ERRORS)('load error view, $name reason', async ({ name, snapshot }) => {
    await overlay.draw(snapshot, null);
    await shot(`error-${name}`);
    const page = overlay.page;
    const byId = (id: string) => page.getByTestId(id);
    // These four have to be drawn on every screen and for every reason; boxOf fails if one is
    // absent.
    const boxes = [
      await boxOf('title', byId('load-error-title')),
      await boxOf('product name', byId('load-error-product-name')),
      await boxOf('重新加载', page.getByRole('button', { name: '重新加载' })),
      await boxOf('复制日志', page.getByRole('button', { name: '复制日志' })),
    ];
    expect(await fontSize(byId('load-error-title'))).toBe(24 * screen.fontScale);
    // The view may leave these out, so they are measured only when present. Those that are drawn
    // join the same check for bounds and overlap.
    const optional = [
      ['logo', byId('load-error-view').getByTestId('logo-image')],
      ['reason', byId('load-error-reason-region')],
      ['reason detail', byId('load-error-reason-detail')],
      ['diagnostics', byId('load-error-diagnostics')],
    ] as const;
    for (const [what, locator] of optional)
      if ((await locator.count()) > 0) boxes.push(await boxOf(what, locator));
    expectLaidOut(boxes);

    // The reason's first line is in view: in its own place, or at the top of the detail box.
    const reason = await byId('load-error-reason-region').count();
    // Without a reason region the detail box has to be there, since the evaluate below needs an
    // element to run on.
    const first = reason > 0 ? byId('load-error-reason') : byId('load-error-reason-detail');
    // react-native-web marks its text elements with dir="auto". The located element may be that
    // text or a container around it, so both are tried to get the line height.
    const line = await first.evaluate((el) => {
      const text = el.matches('[dir="auto"]') ? el : el.querySelector('[dir="auto"]')!;
      return parseFloat(getComputedStyle(text).lineHeight);
    });
    const region = reason > 0 ? byId('load-error-reason-region') : byId('load-error-reason-detail');
    expect((await region.boundingBox())!.height).toBeGreaterThanOrEqual(line - SLACK);

    // Each box shows at least one line of its text.
    for (const id of ['load-error-reason-detail', 'load-error-diagnostics']) {
      if ((await byId(id).count()) === 0) continue;
      // The scrolling element is taken to be two levels above the text, with the content container
      // between them. A wrapper added there would make this measure another element. clientHeight
      // leaves out borders, so it is the height in which text can show.
      const { inner, lineHeight } = await byId(id).evaluate((el) => {
        const text = el.querySelector('[dir="auto"]')!;
        const scroller = text.parentElement!.parentElement!;
        return {
          inner: scroller.clientHeight,
          lineHeight: parseFloat(getComputedStyle(text).lineHeight),
        };
      });
      expect(inner).toBeGreaterThanOrEqual(lineHeight - SLACK);
    }
    await expectNavigationBarArea('load-error-view');
  });

  // The bar is meant to lie over the view, so it is checked against the screen's edges alone and
  // not for overlap with the elements beneath.
  test('message bar over the load error view', async () => {
    await overlay.draw(failed(null, DIAGNOSTICS), null, {
      id: 1,
      text: '诊断日志已复制',
      durationMs: 4000,
    });
    await shot('message');
    const page = overlay.page;
    const text = page.getByText('诊断日志已复制', { exact: true });
    const [, textBox] = await boxOf('message', text);
    const [, bar] = await boxOf('message bar', page.getByTestId('message-bar'));
    expectLaidOut([['message bar', bar]]);
    // The text lies inside its bar.
    expect(textBox.y).toBeGreaterThanOrEqual(bar.y - SLACK);
    expect(textBox.y + textBox.height).toBeLessThanOrEqual(bar.y + bar.height + SLACK);
    // The message text grows with the font setting too: 14 at normal size, 28 at double.
    expect(await fontSize(text)).toBe(14 * screen.fontScale);
  });
});
