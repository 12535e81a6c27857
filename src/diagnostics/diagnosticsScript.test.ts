/*
 * Runs the injected script in a real Chromium page and checks what it posts and what the page
 * itself still sees. Each test gets a fresh page whose channel collects posts into
 * `window.__posts`, prepares the page if needed, installs the script, triggers a failure and reads
 * the posts back. Some posted texts also go through `webLogLine`, which ties the script's member
 * names to the line made from them. The browser and the fixture server are shared by all tests.
 */
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { diagnosticsScript } from './diagnosticsScript';
import { LOG_CHANNEL } from '../screen/settings';

/**
 * The channel name must be the one `CHANNEL` defines on the window; under another name the script
 * would find no channel and `__posts` would stay empty.
 */
const DIAGNOSTICS_SCRIPT = diagnosticsScript(LOG_CHANNEL);
import { webLogLine } from './webDiagnostics';

jest.setTimeout(30_000);

// The platform adapters provide the real channel; here it collects into an array.
const CHANNEL = `<script>
  window.__posts = [];
  window.QuorinAppLog = { postMessage: function (text) { window.__posts.push(text); } };
</script>`;

let browser: Browser;
let server: FixtureServer;
let closedPortUrl: string;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures({
    '/': `<!doctype html><html><head>${CHANNEL}</head><body><p>page</p></body></html>`,
    '/bare': '<!doctype html><html><head></head><body><p>no channel</p></body></html>',
    '/boom.js': {
      type: 'text/javascript',
      body: "window.boom = function () {\n  throw new Error('boom');\n};\n",
    },
    '/api/missing': (_req, res) => {
      res.writeHead(404, '', { 'content-type': 'application/json' });
      res.end('{}');
    },
  });
  // A port that nothing listens on: the fetch fails without a response.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read before the probe closes, since a closed server has none. Port 0
  // lets the system pick a free port.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  closedPortUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 9}/x`;
});

afterAll(async () => {
  // If `beforeAll` fails early these are still unset, and the optional calls keep that first error
  // from being followed by another.
  await browser?.close();
  await server?.close();
});

// The script wraps `fetch` and sets flags on the window, so a page used twice would carry them
// into the next test.
beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(server.url('/'));
});

afterEach(async () => {
  await page.close();
});

const install = () => page.evaluate(DIAGNOSTICS_SCRIPT);

async function posts(count: number): Promise<string[]> {
  // Waits for at least `count` posts but hands back all that have arrived, so a caller can also
  // notice extra ones.
  await page.waitForFunction(`window.__posts.length >= ${count}`);
  return (await page.evaluate('window.__posts')) as string[];
}

/** The channel text the script must post: type, href, userAgent, then the type's own members. */
async function expectedText(type: string, members: Record<string, unknown>): Promise<string> {
  const [href, userAgent] = (await page.evaluate(
    '[location.href, navigator.userAgent]',
  )) as string[];
  // The text is compared as a string, so member order counts: the common three first, then the
  // members in the order given.
  return JSON.stringify({ type, href, userAgent, ...members });
}

describe('each failure is posted with its exact text', () => {
  test.each([
    {
      name: 'an image that fails to load',
      trigger: `var img = document.createElement('img'); img.src = '/missing.png'; document.body.appendChild(img);`,
      type: 'resource-error',
      // Members and lines are functions because the table is built before `beforeAll` has started
      // the server.
      members: () => ({ message: 'IMG failed to load', source: server.url('/missing.png') }),
      line: () => `IMG failed to load | ${server.url('/missing.png')}`,
    },
    {
      name: 'a script error with an empty message, line 0 and no error object',
      trigger: `window.dispatchEvent(new ErrorEvent('error', { message: '', filename: 'https://cdn.test/app.js', lineno: 0 }));`,
      type: 'js-error',
      members: () => ({
        message: 'Script error',
        source: 'https://cdn.test/app.js',
        line: '',
        column: '',
        stack: '',
      }),
      line: () => 'Script error | https://cdn.test/app.js',
    },
    {
      name: 'a rejection without a reason',
      trigger: `Promise.reject();`,
      type: 'unhandled-rejection',
      members: () => ({ message: 'undefined', stack: '' }),
      line: () => 'undefined',
    },
    {
      name: 'a rejection with a plain string',
      trigger: `Promise.reject('no session');`,
      type: 'unhandled-rejection',
      members: () => ({ message: 'no session', stack: '' }),
      line: () => 'no session',
    },
    {
      name: 'a fetch answered 404 with an empty status text',
      trigger: `fetch('/api/missing').then(function (r) { window.__seen = r.status; });`,
      type: 'fetch-http',
      members: () => ({ message: '404 ', source: server.url('/api/missing') }),
      // Two spaces: one ends the message "404 ", whose status text is empty, and one belongs to
      // the separator.
      line: () => `404  | ${server.url('/api/missing')}`,
    },
  ])('$name', async ({ trigger, type, members, line }) => {
    expect(await install()).toBe(true);
    // `void 0` makes the evaluated result undefined. Without it `evaluate` would wait on the
    // rejected promise, throw here, and handle the very rejection the page should leave unhandled.
    await page.evaluate(`${trigger} void 0;`);
    const [text, ...more] = await posts(1);
    expect(text).toBe(await expectedText(type, members()));
    expect(more).toEqual([]);
    expect(webLogLine(text!)).toEqual({ kind: type, message: line() });
  });
});

test('a script error with an error object posts its place and stack, and is kept as the last error', async () => {
  await install();
  await page.addScriptTag({ url: server.url('/boom.js') });
  // Thrown from a timer, the error is uncaught and reaches the window's listener instead of
  // failing `evaluate`.
  await page.evaluate('setTimeout(window.boom)');
  const [text] = await posts(1);
  const posted = JSON.parse(text!);
  const boom = server.url('/boom.js');
  expect(Object.keys(posted)).toEqual([
    'type',
    'href',
    'userAgent',
    'message',
    'source',
    'line',
    'column',
    'stack',
  ]);
  expect(posted).toMatchObject({
    message: 'Uncaught Error: boom',
    source: boom,
    line: 2,
    column: 9,
  });
  expect(posted.stack).toMatch(/^Error: boom\n/);
  expect(await page.evaluate('window.__quorinAppLastError')).toEqual({
    type: 'js-error',
    message: 'Uncaught Error: boom',
    source: boom,
    line: 2,
    column: 9,
  });
  // Of the stack only its first line is shown, and the column is left out.
  expect(webLogLine(text!).message).toBe(`Uncaught Error: boom | ${boom} | line 2 | Error: boom`);
});

test('a fetch that finds no server is posted and the page still gets the same error', async () => {
  await install();
  await page.evaluate(
    `fetch(${JSON.stringify(closedPortUrl)}).catch(function (e) { window.__caught = e.name + ': ' + e.message; });`,
  );
  const [text] = await posts(1);
  const posted = JSON.parse(text!);
  expect(posted).toMatchObject({
    type: 'fetch-error',
    message: 'Failed to fetch',
    source: closedPortUrl,
  });
  expect(posted.stack).toMatch(/^TypeError: Failed to fetch/);
  // The wrapper posts before it rethrows, so the post can be here before the page's own `catch`
  // has run.
  await page.waitForFunction('window.__caught !== undefined');
  expect(await page.evaluate('window.__caught')).toBe('TypeError: Failed to fetch');
});

test('the fetch wrapper hands on the same response, error and arguments, and names the source', async () => {
  // The stub must be in place before the install, because the script binds whatever `fetch` it
  // finds at that moment.
  await page.evaluate(`
    window.__calls = [];
    window.__response = { ok: true, status: 200 };
    window.__failure = new Error('offline');
    window.fetch = function () {
      window.__calls.push(arguments.length);
      var input = arguments[0];
      if (input === 'fail' || (typeof input === 'object' && !input.url)) {
        return Promise.reject(window.__failure);
      }
      if (input === 'bad') return Promise.resolve({ ok: false, status: 500, statusText: 'Oops', url: '' });
      if (typeof input === 'object') {
        return Promise.resolve({ ok: false, status: 404, statusText: 'Not Found', url: '' });
      }
      return Promise.resolve(window.__response);
    };`);
  await install();
  const outcome = await page.evaluate(`Promise.all([
    fetch('ok').then(function (r) { return r === window.__response; }),
    fetch('fail').then(null, function (e) { return e === window.__failure; }),
    fetch('ok', { method: 'POST' }).then(function () { return true; }),
    fetch('bad').then(function (r) { return r.status === 500; }),
    fetch({ url: 'https://api.test/r' }).then(function (r) { return r.status === 404; }),
    fetch({ toString: function () { throw new Error('no text'); } }).then(null, function (e) {
      return e === window.__failure;
    }),
  ]).then(function (results) { return { results: results, calls: window.__calls }; })`);
  // The wrapper passes `arguments` on as they came. Handing over `input` and `init` by name would
  // turn each 1 into a 2.
  expect(outcome).toEqual({
    results: [true, true, true, true, true, true],
    calls: [1, 1, 2, 1, 1, 1],
  });
  const posted = (await posts(4)).map((t) => JSON.parse(t));
  // The two successful calls post nothing. The stub's failed responses have an empty `url`, so the
  // source falls back to the argument; an argument that throws when turned into text becomes
  // 'unknown'.
  expect(posted.map((p) => [p.type, p.message, p.source])).toEqual([
    ['fetch-error', 'offline', 'fail'],
    ['fetch-http', '500 Oops', 'bad'],
    ['fetch-http', '404 Not Found', 'https://api.test/r'],
    ['fetch-error', 'offline', 'unknown'],
  ]);
});

test.each([
  { name: 'injected twice, it installs once', prelude: '' },
  {
    name: 'a page that already set the flag gets nothing',
    prelude: 'window.__quorinAppDiagnosticsInstalled = 1;',
  },
])('$name', async ({ prelude }) => {
  await page.evaluate(`${prelude} window.__pageFetch = window.fetch;`);
  expect(await install()).toBe(true);
  const fetchAfterFirst = await page.evaluate('window.fetch === window.__pageFetch');
  await page.evaluate('window.__wrapped = window.fetch;');
  expect(await install()).toBe(true);
  await page.evaluate(`window.dispatchEvent(new ErrorEvent('error', { message: 'once' }));`);
  // The error event is dispatched synchronously: any post has happened by now.
  const sent = (await page.evaluate('window.__posts')) as string[];
  if (prelude) {
    expect(sent).toEqual([]);
    expect(fetchAfterFirst).toBe(true);
    // The flag check comes before everything else in the script, so not even the fetch part has
    // run.
    expect(await page.evaluate('window.__quorinFetchDiagnosticsInstalled')).toBeUndefined();
  } else {
    // A second set of listeners would post the same event twice.
    expect(sent.map((t) => JSON.parse(t).message)).toEqual(['once']);
    expect(fetchAfterFirst).toBe(false);
    expect(await page.evaluate('window.fetch === window.__wrapped')).toBe(true);
  }
});

test('a page without fetch still gets the error and rejection listeners', async () => {
  await page.evaluate('window.fetch = undefined;');
  await install();
  await page.evaluate(`
    window.dispatchEvent(new ErrorEvent('error', { message: 'broken' }));
    Promise.reject(new Error('lost'));
    void 0;`);
  const sent = (await posts(2)).map((t) => JSON.parse(t));
  expect(sent.map((p) => [p.type, p.message])).toEqual([
    ['js-error', 'broken'],
    ['unhandled-rejection', 'lost'],
  ]);
  expect(sent[1].stack).toMatch(/^Error: lost/);
  expect(await page.evaluate('window.__quorinFetchDiagnosticsInstalled')).toBeUndefined();
  // Only the latest failure is kept: the rejection, reported after the synchronous error event,
  // has replaced it.
  expect(await page.evaluate('window.__quorinAppLastError')).toEqual({
    type: 'unhandled-rejection',
    message: 'lost',
  });
});

test('without the channel the failures are dropped quietly and still kept as the last error', async () => {
  await page.goto(server.url('/bare'));
  await install();
  await page.evaluate(
    `window.dispatchEvent(new ErrorEvent('error', { message: 'quiet', lineno: 7, colno: 3 }));`,
  );
  // The last error is stored before the post is tried, so it does not depend on a channel.
  expect(await page.evaluate('window.__quorinAppLastError')).toEqual({
    type: 'js-error',
    message: 'quiet',
    source: '',
    line: 7,
    column: 3,
  });
});

test('a fetch failure without a text form still reaches the page unchanged', async () => {
  // An object without a prototype has no `toString`, so `String(error)` throws while the post is
  // being built. The script swallows that TypeError; otherwise the page would get it in place of
  // its own failure.
  await page.evaluate(`
    window.__failure = Object.create(null);
    window.fetch = function () { return Promise.reject(window.__failure); };`);
  await install();
  const same = await page.evaluate(
    `fetch('x').then(null, function (e) { return e === window.__failure; })`,
  );
  expect(same).toBe(true);
  expect(await page.evaluate('window.__posts')).toEqual([]);
});
