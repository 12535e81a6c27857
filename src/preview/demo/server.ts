/**
 * The demo teaching platform, served by the project itself on 127.0.0.1.
 * Its scenario is a mode of the server, so it holds across the app's reloads
 * of the start address (including the cache-busting one).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SAMPLE_FILES } from './sampleFiles';
import {
  DEMO_LECTURE_NOTES,
  DEMO_WEEKLY_REPORT,
  appPage,
  blankPage,
  coursePage,
  slowPage,
} from './pages';

// "down": the platform serves as normal, but the preview starts with the phone's network off.
export const DEMO_SCENARIOS = ['normal', 'blank', 'splash', 'slow', 'refused', 'down'] as const;
export type DemoScenario = (typeof DEMO_SCENARIOS)[number];

export function isDemoScenario(value: string): value is DemoScenario {
  return (DEMO_SCENARIOS as readonly string[]).includes(value);
}

export interface DemoServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  scenario?: DemoScenario;
  /** How long the slow scenario and the slow page keep the browser waiting. */
  slowMs?: number;
}

export interface DemoServer {
  readonly origin: string;
  /** The start address of the app on this platform: "/" with surface=app. */
  readonly appUri: string;
  scenario: DemoScenario;
  /** The newest requests' path and query (at least the last `KEPT_REQUESTS`), in order of arrival. */
  readonly requests: string[];
  url(path: string): string;
  /** Stops listening: connections are refused until `resume`. */
  suspend(): Promise<void>;
  /** Listens again on the same port. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

const MAX_SLOW_MS = 60_000;

/** Requests the server remembers: a long preview session makes many. */
export const KEPT_REQUESTS = 1000;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const requests: string[] = [];
  const state = { scenario: options.scenario ?? 'normal' };
  const slowMs = options.slowMs ?? 4000;
  const timers = new Set<NodeJS.Timeout>();

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const html = (res: ServerResponse, body: string, status = 200) => {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    requests.push(url.pathname + url.search);
    // Dropped in batches, so a long run costs no more per request than a short one.
    if (requests.length > 2 * KEPT_REQUESTS) requests.splice(0, requests.length - KEPT_REQUESTS);
    const path = url.pathname;
    if (path === '/') {
      switch (state.scenario) {
        case 'blank':
          return html(res, blankPage());
        case 'splash':
          return html(res, appPage({ splash: true }));
        case 'slow':
          return later(slowMs, () => html(res, appPage()));
        default:
          return html(res, appPage());
      }
    }
    if (path === '/courses') return html(res, appPage());
    const course = /^\/courses\/([a-z]+)$/.exec(path);
    if (course?.[1]) {
      const page = coursePage(course[1]);
      return page ? html(res, page) : html(res, '<h1>找不到课程</h1>', 404);
    }
    if (path === '/blank') return html(res, blankPage());
    if (path === '/splash') return html(res, appPage({ splash: true }));
    if (path === '/slow') return html(res, slowPage(slowMs));
    if (path === '/slow-resource.png') {
      const ms = Math.min(Number(url.searchParams.get('ms')) || slowMs, MAX_SLOW_MS);
      return later(ms, () => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(SAMPLE_FILES['class photo.png']);
      });
    }
    if (path === '/files/report.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      return res.end(SAMPLE_FILES['syllabus.pdf']);
    }
    if (path === '/export/grades') {
      res.writeHead(200, {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="grades.csv"',
      });
      return res.end('name,grade\nLi Hua,95\n');
    }
    if (path === '/reports/weekly') {
      // Not a download-like address: the app lets the web view load it, and the answer is a download.
      res.writeHead(200, {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': `attachment; filename="${DEMO_WEEKLY_REPORT.filename}"`,
      });
      return res.end(DEMO_WEEKLY_REPORT.text);
    }
    if (path === '/notes/lecture-1') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end(DEMO_LECTURE_NOTES.text);
    }
    if (path === '/go/help') {
      // A same-origin address that sends the browser to another site.
      res.writeHead(302, { location: 'https://www.example.org/help?from=lomvari' });
      return res.end();
    }
    if (path === '/api/broken') {
      res.writeHead(500, { 'content-type': 'application/json' });
      return res.end('{"error":"grade service unavailable"}');
    }
    if (path === '/api/hang-up') return void req.socket.destroy();
    if (path === '/favicon.ico') {
      res.writeHead(204);
      return res.end();
    }
    if (path === '/__demo/scenario') {
      const wanted = url.searchParams.get('set');
      // Nothing could switch back from a server that no longer listens.
      if (wanted !== null && wanted !== 'refused' && isDemoScenario(wanted))
        state.scenario = wanted;
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ scenario: state.scenario, scenarios: DEMO_SCENARIOS }));
    }
    html(res, '<h1>找不到页面</h1>', 404);
  };

  let server: Server | null = null;
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const s = createServer(handle);
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        server = s;
        resolve((s.address() as AddressInfo).port);
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      const s = server;
      server = null;
      if (!s) return resolve();
      s.closeAllConnections();
      s.close(() => resolve());
    });

  const port = await listen(options.port ?? 0);
  const origin = `http://127.0.0.1:${port}`;
  // The port is known, and nothing listens on it: every connection is refused.
  if (state.scenario === 'refused') await stop();
  return {
    origin,
    appUri: `${origin}/?surface=app`,
    get scenario() {
      return state.scenario;
    },
    set scenario(value: DemoScenario) {
      state.scenario = value;
    },
    requests,
    url: (p) => origin + p,
    suspend: stop,
    resume: async () => {
      if (!server) await listen(port);
    },
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await stop();
    },
  };
}
