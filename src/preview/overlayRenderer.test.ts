/*
 * Draws screen snapshots in a real Chromium and reads the result back from the page's DOM: texts,
 * sizes, computed styles and which views are present. The first two tests share one renderer, so
 * the second sees the first one's view replaced. The load error view is then measured at two phone
 * sizes, each with its own renderer in the same browser.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../test/chromium';
import type { ScreenSnapshot } from '../screen/snapshot';
import { createOverlayRenderer, type OverlayRenderer } from './overlayRenderer';
import { PHONE_VIEWPORT } from '../platform/chromium/launch';
import { DIAGNOSTICS, HEALTH_REPORT } from '../../test/loadErrorFixtures';

// 1×1 opaque teal pixel standing in for the page's screenshot.
const PAGE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNQqal5DwAEBQHjQx6TrQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The base for the other snapshots, which spread it and override what differs.
 */
const starting: ScreenSnapshot = {
  progress: 40,
  hasLoadError: false,
  pageLoaded: false,
  displayState: 'starting',
  loadErrorMessage: null,
  hasDiagnostics: false,
  recentDiagnostics: '',
};

let browser: Browser;
let overlay: OverlayRenderer;

// The limit of 60 s replaces jest's default of 5 s, since starting the browser counts against it.
beforeAll(async () => {
  browser = await launchChromium();
  overlay = await createOverlayRenderer(browser);
}, 60_000);

afterAll(async () => {
  // Closing the browser closes its pages with it. The `?.` covers a launch that failed, where
  // nothing was assigned.
  await browser?.close();
});

const text = (testId: string) => overlay.page.getByTestId(testId).innerText();

test('the loading view covers the page picture while the platform starts', async () => {
  await overlay.draw(starting, PAGE_PNG);

  expect(await text('loading-view')).toContain('智慧教学 App 正在启动');
  // The bar's first child is the filled part: progress 40 must make it 0.4 of the bar's width,
  // within 0.005.
  const filled = await overlay.page
    .getByTestId('loading-progress')
    .evaluate((bar) => bar.firstElementChild!.clientWidth / bar.clientWidth);
  expect(filled).toBeCloseTo(0.4, 2);
  const picture = overlay.page.getByTestId('web-view-layer').locator('img');
  // naturalWidth is 0 until an image has loaded, so 1 shows that the picture itself arrived and
  // not just its element.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(await overlay.page.getByTestId('load-error-view').count()).toBe(0);
});

test('a later snapshot replaces the loading view by the load error view with its texts', async () => {
  // The message is split at its line break: the first line is expected as the reason, the rest as
  // the detail.
  await overlay.draw(
    {
      ...starting,
      hasLoadError: true,
      displayState: 'error',
      loadErrorMessage: '页面长时间空白\n{"bodyTextLength":0}',
      hasDiagnostics: true,
      recentDiagnostics: '10:00:01 [page-start] http://127.0.0.1/\n10:00:07 [blank-page] reload',
    },
    PAGE_PNG,
  );

  const view = await text('load-error-view');
  expect(view).toContain('无法连接平台服务');
  expect(view).toContain('重新加载');
  expect(view).toContain('复制日志');
  expect(await text('load-error-reason')).toBe('页面长时间空白');
  expect(await text('load-error-reason-detail')).toBe('{"bodyTextLength":0}');
  expect(await text('load-error-diagnostics')).toContain('10:00:07 [blank-page] reload');
  expect(await overlay.page.getByTestId('loading-view').count()).toBe(0);
});

/**
 * Only the message varies between the tests at each size; the diagnostics are always the full
 * fixture, so they compete for the same height.
 */
const errorSnapshot = (loadErrorMessage: string): ScreenSnapshot => ({
  ...starting,
  hasLoadError: true,
  displayState: 'error',
  progress: 100,
  loadErrorMessage,
  hasDiagnostics: true,
  recentDiagnostics: DIAGNOSTICS,
});

describe.each([
  { width: 360, height: 640 },
  { width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height },
])('the load error view at $width×$height', (viewport) => {
  // Kept apart from `overlay`, whose viewport is not set here.
  let small: OverlayRenderer;
  beforeAll(async () => {
    small = await createOverlayRenderer(browser, { viewport });
  });
  afterAll(async () => {
    await small?.close();
  });

  // Checks the vertical extent only: at a height of 640, a button at y 600 that is 48 high ends at
  // 648 and fails. An element that is not visible has no box and fails first.
  const onScreen = async (testId: string | RegExp, byText = false) => {
    const locator = byText
      ? small.page.getByText(testId, { exact: true })
      : small.page.getByTestId(testId);
    const box = await locator.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  };

  test('a long reason: title, first line, diagnostics and both buttons on one screen; the report scrolls in its box', async () => {
    // Guards the fixture: with a short report the box would have nothing to scroll and the last
    // check below would fail for the wrong reason.
    expect(HEALTH_REPORT.length).toBeGreaterThan(4000);
    await small.draw(errorSnapshot(`页面已加载但主体内容未正常渲染。\n${HEALTH_REPORT}`), PAGE_PNG);

    await onScreen('无法连接平台服务', true);
    await onScreen('load-error-reason');
    expect(await small.page.getByTestId('load-error-reason').innerText()).toBe(
      '页面已加载但主体内容未正常渲染。',
    );
    await onScreen('load-error-reason-detail');
    await onScreen('load-error-diagnostics');
    await onScreen('重新加载', true);
    await onScreen('复制日志', true);

    // The function runs in the browser and cannot see this file's variables, so the report is
    // handed over as an argument.
    const detail = await small.page
      .getByTestId('load-error-reason-detail')
      .evaluate((box, report) => {
        // react-native-web marks its text elements with dir="auto"; the scrolling element is two
        // levels above, around the content container.
        const text = box.querySelector('[dir="auto"]') as HTMLElement;
        const scroller = text.parentElement!.parentElement!;
        const style = getComputedStyle(text);
        return {
          whole: text.innerText === report,
          align: style.textAlign,
          font: style.fontFamily,
          scrolls: scroller.scrollHeight > scroller.clientHeight,
        };
      }, HEALTH_REPORT);
    // react-native-web writes the face as "monospace, monospace".
    expect(detail).toEqual({
      whole: true,
      align: 'left',
      font: expect.stringMatching(/^monospace\b/),
      scrolls: true,
    });
  });

  // Without a line break in the message there is no detail. The page still held the long reason's
  // box from the test before, so the count of 0 also shows that it was removed.
  test('a short reason stays one centred line without a box of its own', async () => {
    await small.draw(errorSnapshot('net::ERR_CONNECTION_REFUSED'), PAGE_PNG);

    await onScreen('load-error-reason');
    const reason = small.page.getByTestId('load-error-reason');
    expect(await reason.innerText()).toBe('net::ERR_CONNECTION_REFUSED');
    expect(await reason.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    expect(await small.page.getByTestId('load-error-reason-detail').count()).toBe(0);
    await onScreen('复制日志', true);
  });
});
