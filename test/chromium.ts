/**
 * Real-engine test support: Debian's chromium driven by playwright-core, and
 * small fixture pages served from 127.0.0.1.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// One launcher for the app's preview and for tests.
export {
  CHROMIUM_ARGS,
  chromiumLaunchOptions,
  findChromium,
  launchChromium,
} from '../src/platform/chromium/launch';

export type FixtureHandler = (req: IncomingMessage, res: ServerResponse) => void;
export type FixtureRoute =
  string | { status?: number; type?: string; body: string } | FixtureHandler;

export interface FixtureServer {
  origin: string;
  url(path: string): string;
  /** Adds or replaces a route. */
  route(path: string, route: FixtureRoute): void;
  close(): Promise<void>;
}

/**
 * Serves fixture routes on 127.0.0.1. A string route is an HTML page; unknown
 * paths answer 404.
 */
export async function serveFixtures(
  routes: Record<string, FixtureRoute> = {},
): Promise<FixtureServer> {
  const table = new Map(Object.entries(routes));
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const route = table.get(path);
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } else if (typeof route === 'function') {
      route(req, res);
    } else {
      const r = typeof route === 'string' ? { body: route } : route;
      res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'text/html; charset=utf-8' });
      res.end(r.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => origin + path,
    route: (path, route) => void table.set(path, route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
