/*
 * Starts the app on the demo site, triggers one kind of page failure after another and waits for
 * each to appear in the diagnostic log. Entries come by two routes, the engine's own events and
 * the script installed in the page, so a single failure can be logged twice. The last check is
 * that none of this replaces the page with the error view.
 */
import { startE2E, waitFor, type E2E } from '../../../test/e2eScreen';

jest.setTimeout(30_000);

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

test("the page's failures and console lines reach the diagnostic log", async () => {
  e2e = await startE2E();
  const { preview, demo } = e2e;
  const { page } = preview;
  await e2e.waitForDiagnostic('page-finished');
  // The clicks must wait for this flag: an error raised before the script is in would miss its
  // js-error or unhandled-rejection entry.
  await waitFor(
    () => page.evaluate('window.__quorinAppDiagnosticsInstalled === true'),
    'the diagnostics script',
  );
  for (const button of [
    '#throw-error',
    '#reject-promise',
    '#broken-image',
    '#failing-fetch',
    '#unreachable-fetch',
  ]) {
    await page.click(button);
  }

  // Pairs of diagnostic kind and message pattern. The thrown error is listed as both js-error and
  // console.error, and the rejection likewise has two entries.
  const expected: [string, RegExp][] = [
    // While the page loads: the engine's own events and the console.
    ['console.log', /^\[demo\] app ready$/],
    ['console.debug', /^\[demo\] 3 courses$/],
    ['console.warning', /^\[demo\] using demo data$/],
    ['http-error', new RegExp(`^404 ${demo.origin}/missing/banner\\.png$`)],
    ['http-error', new RegExp(`^500 ${demo.origin}/api/broken$`)],
    // After the diagnostics script is in: the page's log channel.
    [
      'js-error',
      /Demo failure in grade widget \| .+ \| line \d+ \| Error: Demo failure in grade widget$/,
    ],
    ['console.error', /^Uncaught Error: Demo failure in grade widget$/],
    [
      'unhandled-rejection',
      /^Demo rejection from sync job \| Error: Demo rejection from sync job$/,
    ],
    ['console.error', /^Uncaught \(in promise\) Error: Demo rejection from sync job$/],
    ['resource-error', new RegExp(`^IMG failed to load \\| ${demo.origin}/missing/avatar\\.png$`)],
    ['fetch-http', new RegExp(`^500 Internal Server Error \\| ${demo.origin}/api/broken$`)],
    ['fetch-error', /^Failed to fetch \| \/api\/hang-up \| TypeError: Failed to fetch/],
  ];
  for (const [kind, message] of expected) await e2e.waitForDiagnostic(kind, message);
  // A failed subresource is only recorded: the page stays shown.
  expect(preview.screen.getSnapshot().displayState).toBe('pageShown');
});
