/*
 * Draws two screen snapshots through the overlay renderer in a Chromium and reads the result back
 * by test id. Both tests share one browser and one renderer, so the second draws over what the
 * first left behind; that order is what makes it a test of replacement.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../../../test/chromium';
import type { ScreenSnapshot } from '../../../screen/snapshot';
import { createOverlayRenderer, type OverlayRenderer } from './overlayRenderer';

// 1×1 opaque teal pixel standing in for the page's screenshot.
const PAGE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNQqal5DwAEBQHjQx6TrQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The second test spreads this and overrides only what an error changes.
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

beforeAll(async () => {
  browser = await launchChromium();
  overlay = await createOverlayRenderer(browser);
}, 60_000);

afterAll(async () => {
  // The browser is undefined when its launch failed, hence the optional call.
  await browser?.close();
});

const text = (testId: string) => overlay.page.getByTestId(testId).innerText();

test('the loading view covers the page picture while the platform starts', async () => {
  await overlay.draw(starting, PAGE_PNG);

  expect(await text('loading-view')).toContain('智慧教学 App 正在启动');
  // Width of the bar's filled child over the whole bar: progress 40 must come out as 0.4, give or
  // take 0.005.
  const filled = await overlay.page
    .getByTestId('loading-progress')
    .evaluate((bar) => bar.firstElementChild!.clientWidth / bar.clientWidth);
  expect(filled).toBeCloseTo(0.4, 2);
  const picture = overlay.page.getByTestId('web-view-layer').locator('img');
  // An image that failed to load has a natural width of 0, so 1 shows that the pixel was really
  // decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(await overlay.page.getByTestId('load-error-view').count()).toBe(0);
});

test('a later snapshot replaces the loading view by the load error view with its texts', async () => {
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
  // innerText gives the text as laid out, so the line break must survive rendering and not
  // collapse into a space.
  expect(await text('load-error-reason')).toBe('页面长时间空白\n{"bodyTextLength":0}');
  expect(await text('load-error-diagnostics')).toContain('10:00:07 [blank-page] reload');
  expect(await overlay.page.getByTestId('loading-view').count()).toBe(0);
});
