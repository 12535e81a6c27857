/*
 * Drives the preview window against a live preview and checks both directions between them. Each
 * test starts an end-to-end screen, waits for a diagnostic that shows the page has got far enough,
 * then opens a headless window on that preview. State set on the screen or raised by the page is
 * looked for in the window, and input given to the window is looked for in the page or on the
 * screen. Drawing and input cross between two browsers asynchronously, so most checks poll with
 * waitFor instead of reading once.
 */
import { startE2E, waitFor, type E2E } from '../../test/e2eScreen';
import { PROBE_SCRIPT } from '../health/probeScript';
import { openPreviewWindow, type PreviewWindow } from './previewWindow';

jest.setTimeout(60_000);

/**
 * Held outside the tests so that afterEach can close whatever was opened, even when a test fails
 * halfway. In this file the name window means the preview window, not the browser's global.
 */
let e2e: E2E | undefined;
let window: PreviewWindow | undefined;
afterEach(async () => {
  // The window goes first because its screencast timer and subscriptions still use the preview
  // that e2e.close ends.
  await window?.close();
  await e2e?.close();
  // Cleared so that a later test failing before its own setup does not close these a second time.
  window = e2e = undefined;
});

// What the page can learn of its surroundings: size, focus, its own tree and
// boxes, and what its hit tests find across the screen.
const PAGE_VIEW = `JSON.stringify({
  size: [innerWidth, innerHeight, outerWidth, outerHeight, devicePixelRatio, screen.width, screen.height],
  visibility: document.visibilityState,
  focus: document.hasFocus(),
  nodes: document.querySelectorAll('*').length,
  html: document.documentElement.outerHTML.length,
  boxes: Array.from(document.querySelectorAll('*'), (el) => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
  }).join(' '),
  hits: [[206, 1], [206, 2], [206, 40], [206, 457], [20, 700], [206, 880], [300, 905], [411, 914]].map(
    ([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return el ? el.tagName + '#' + el.id + '.' + el.className : null;
    },
  ),
  scroll: [scrollX, scrollY],
})`;

/**
 * The window's screencast frames arrive as JPEG data URLs, so the count stays 0, which keeps
 * waitFor polling, until the first frame is drawn.
 */
const pageInWindow = (w: PreviewWindow) =>
  w.page.locator('[data-testid="web-view-layer"] img[src^="data:image/jpeg"]').count();

async function pageSees(e: E2E) {
  const { screen } = e.preview;
  return {
    view: await screen._controller.runJavaScriptReturningResult(PAGE_VIEW),
    probe: await screen._controller.runJavaScriptReturningResult(PROBE_SCRIPT),
  };
}

/**
 * Asks once without waiting. first() avoids Playwright's error for several matches, and a failed
 * query counts as not visible, so callers can simply poll again.
 */
const visible = (w: PreviewWindow, testId: string) =>
  w.page
    .getByTestId(testId)
    .first()
    .isVisible()
    .catch(() => false);

test('the page sees no difference while the window draws the views over it', async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('health');
  // Taken before the window exists; the later readings must equal it exactly, down to the length
  // of the HTML and every rounded box.
  const before = await pageSees(e2e);

  window = await openPreviewWindow(preview, { headless: true });
  // A constant keeps its narrowed type inside the callbacks below, where the outer variable could
  // be undefined again.
  const w = window;
  await waitFor(() => pageInWindow(w), 'the page in the window');
  preview.screen.update({ _progress: 40 });
  await waitFor(() => visible(w, 'top-progress-bar'), 'the top bar in the window');
  expect(await pageSees(e2e)).toEqual(before);

  preview.screen.update({ _hasLoadError: true, _loadErrorMessage: '连接被拒绝' });
  preview.screen._showSnackBar('诊断日志已复制');
  await waitFor(() => visible(w, 'load-error-view'), 'the error view in the window');
  await waitFor(() => visible(w, 'message-bar'), 'the message in the window');
  expect(await w.page.getByTestId('load-error-reason').innerText()).toBe('连接被拒绝');
  expect(await pageSees(e2e)).toEqual(before);

  // The measure would see views drawn inside the page.
  await preview.page.evaluate(`document.documentElement.appendChild(Object.assign(
    document.createElement('div'), { style: 'position:fixed;inset:0;background:#f8f4e8' }))`);
  expect(await pageSees(e2e)).not.toEqual(before);
});

test("taps, drags and keys in the window reach the page; the error view's buttons act on the screen", async () => {
  e2e = await startE2E();
  const { preview } = e2e;
  const { screen, standIns } = preview;
  await e2e.waitForDiagnostic('page-finished');
  window = await openPreviewWindow(preview, { headless: true });
  const w = window;
  await waitFor(() => pageInWindow(w), 'the page in the window');
  // A tap on the loading view, drawn over the page until the window's next frame, would not reach it.
  await waitFor(async () => !(await visible(w, 'loading-view')), 'the loading view to go');

  const box = (await preview.page.evaluate(`(() => {
    const b = document.getElementById('open-modal');
    b.scrollIntoView({ block: 'center' });
    const r = b.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`)) as [number, number];
  // The window's content is fitted to the phone's viewport, so page coordinates serve as window
  // coordinates: a button at x 100 and 80 wide is clicked at 140.
  await w.page.mouse.click(box[0], box[1]);
  await waitFor(
    () => preview.page.$eval('#modal', (m) => m.classList.contains('open')),
    'the modal the tap opened',
  );

  await preview.page.click('#close-modal');
  const scrolled = () => preview.page.evaluate('scrollY') as Promise<number>;
  // Read after the modal is closed, as the starting point for the drag. It must exceed 200, since
  // scrollY cannot fall below 0 to meet the check.
  const from = await scrolled();
  // The button sat low on the page: a drag downwards brings the top back.
  await w.page.mouse.move(200, 300);
  await w.page.mouse.down();
  // Twenty moves of 20 pixels carry the finger from 300 to 700. Of that 400 pixel travel the check
  // asks for just over 200, which leaves room for the part a touch gesture uses up before
  // scrolling starts.
  for (let y = 320; y <= 700; y += 20) await w.page.mouse.move(200, y);
  await w.page.mouse.up();
  await waitFor(async () => (await scrolled()) < from - 200, 'the drag to scroll the page');

  await preview.page.evaluate(
    `document.body.insertAdjacentHTML('afterbegin', '<input id="q">'); document.getElementById('q').focus()`,
  );
  await w.page.keyboard.type('Ab1');
  // Removes the 1, so the expected value Ab shows that a capital, a small letter and a named key
  // all arrived in order.
  await w.page.keyboard.press('Backspace');
  await waitFor(
    () => preview.page.$eval('#q', (i) => (i as HTMLInputElement).value === 'Ab'),
    'the keys in the page',
  );

  screen.update({ _hasLoadError: true, _loadErrorMessage: null });
  await waitFor(() => visible(w, 'load-error-view'), 'the error view');
  await w.page.getByText('复制日志').click();
  await waitFor(() => standIns.messages.shown.includes('诊断日志已复制'), 'the copied message');
  expect(standIns.clipboard.text).toBe(screen._recentDiagnosticsText({ limit: 80 }));
  await waitFor(() => visible(w, 'message-bar'), 'the message bar');

  // Counted before the click, so that exactly one more page start can be put down to the reload
  // button.
  const starts = e2e.diagnostics('page-start').length;
  await w.page.getByText('重新加载').click();
  await waitFor(() => e2e?.diagnostics('page-start').length === starts + 1, 'the reload');
  await waitFor(() => !screen.getSnapshot().hasLoadError, 'the error view to go');
});

test("the page's confirm and prompt show in the window, and its buttons answer them", async () => {
  e2e = await startE2E({ dialogAnswers: 'ask' });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  window = await openPreviewWindow(preview, { headless: true });
  const w = window;
  const dialog = w.page.locator('#page-dialog');
  const title = () => preview.page.title();

  // The page waits in its dialog; the test asks from a timer so that its own call returns.
  await preview.page.evaluate(
    `setTimeout(() => { document.title = String(confirm('确定删除附件吗？')) })`,
  );
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('确定删除附件吗？');
  expect(await dialog.innerText()).toContain(new URL(e2e.demo.origin).host);
  await dialog.getByText('取消').click();
  await waitFor(async () => (await title()) === 'false', 'the confirm answered cancel');
  // The same locator serves the next dialog, so this one must be gone before the prompt is raised.
  await dialog.waitFor({ state: 'detached' });

  await preview.page.evaluate(
    `setTimeout(() => { document.title = prompt('新的文件名', '实验报告.pdf') })`,
  );
  // fill waits for the prompt's input and replaces its default text, so the title can match only
  // if the typed name came back.
  await dialog.locator('input').fill('报告 第二版.pdf');
  await w.page.keyboard.press('Enter');
  await waitFor(async () => (await title()) === '报告 第二版.pdf', 'the prompt answered');

  // An answer from the terminal takes the dialog off the window too.
  await preview.page.evaluate(
    `setTimeout(() => { alert('作业已提交'); document.title = 'alerted' })`,
  );
  await dialog.waitFor();
  // An alert has nothing to cancel. count() does not wait, so it is meaningful only after the
  // dialog has appeared.
  expect(await dialog.getByText('取消').count()).toBe(0);
  preview.standIns.dialogs.answer(true);
  await waitFor(async () => (await title()) === 'alerted', 'the alert answered');
  await dialog.waitFor({ state: 'detached' });
});
