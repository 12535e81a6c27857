/*
 * Checks the browser test support on a real Chromium: fixture pages are served and loaded, and a
 * phone context reports a light colour scheme. Both tests start their own browser and close it in
 * a finally block, so a failed expectation leaves no process running.
 */
import { newPhoneContext } from '../src/platform/chromium/launch';
import { launchChromium, serveFixtures } from './chromium';

test('the fixture server and chromium work together', async () => {
  const server = await serveFixtures({ '/': '<title>ok</title><p>hello</p>' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url('/'));
    expect(await page.title()).toBe('ok');
    // An error status doesn't make goto reject; the response it returns carries the code.
    const missing = await page.goto(server.url('/missing'));
    expect(missing?.status()).toBe(404);
  } finally {
    await browser.close();
    await server.close();
  }
});

test('the phone context tells pages a light colour scheme, also on a dark desktop', async () => {
  // --force-dark-mode stands for a desktop in dark mode.
  const browser = await launchChromium({ args: ['--force-dark-mode'] });
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const scheme = await page.evaluate(() => ({
      light: matchMedia('(prefers-color-scheme: light)').matches,
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
    }));
    expect(scheme).toEqual({ light: true, dark: false });
  } finally {
    await browser.close();
  }
});
