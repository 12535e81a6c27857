import { launchChromium, serveFixtures } from './chromium';

test('the fixture server and chromium work together', async () => {
  const server = await serveFixtures({ '/': '<title>ok</title><p>hello</p>' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url('/'));
    expect(await page.title()).toBe('ok');
    const missing = await page.goto(server.url('/missing'));
    expect(missing?.status()).toBe(404);
  } finally {
    await browser.close();
    await server.close();
  }
});
