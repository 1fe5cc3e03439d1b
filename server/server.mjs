// Demo backend of «Квелорье»: the resident API, the payment page stub and the
// exported web app, all on one origin so the web build needs no CORS setup.
// State is in memory and belongs to one server instance: startServer creates it and hands it to
// the parts, which keep none of their own (api, static, faults, control, dispatch; body,
// answers and validation beneath them).
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiRoutes } from './api.mjs';
import { createSeedData } from './data.mjs';
import { requestListener } from './dispatch.mjs';
import { timedSleep } from './faults.mjs';
import { realClock } from './limits.mjs';
import { appPageHeaders, demoMedia } from './static.mjs';

const DEFAULT_DIST = new URL('../dist/', import.meta.url);

export { escapeHtml } from './api.mjs';
export { decodeFormComponent, parseBody, parseUrlEncoded } from './body.mjs';
export { TEST_HEADER } from './control.mjs';
export { appContentPolicy } from './static.mjs';
export { ruDateToIso } from './validation.mjs';

/**
 * `apiBaseUrl` is the API base the served app was built with (the same setting as the build's);
 * its pages may call it.
 *
 * `clock` ({ now, sleep }) is the time of the server's limits: tokens' lifetime and the waits after
 * wrong passwords. Tests give one they move by hand.
 *
 * @param {{ port?: number, host?: string, faults?: boolean, distDir?: string | URL,
 *           apiBaseUrl?: string, log?: (line: string) => void,
 *           clock?: { now: () => number, sleep: (ms: number) => Promise<void> } }} [options]
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  faults = process.env.DEMO_FAULTS === '1',
  distDir = DEFAULT_DIST,
  apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL,
  log = (line) => console.log(line),
  clock: givenClock,
} = {}) {
  const distRoot = path.resolve(distDir instanceof URL ? fileURLToPath(distDir) : String(distDir));
  const timers = new Set();
  const clock = givenClock ?? realClock(timedSleep(timers));
  const state = {
    data: createSeedData(),
    /**
     * token → { login, expiresAt }, in the order given; tokens outlive new sign-ins so several
     * devices stay signed in.
     */
    tokens: new Map(),
    requests: [],
    /** pathname (or raw path with query) → [{ fault, remaining }] */
    faults: new Map(),
    /** "service:login" (or "service:?" for every unknown login) → { count, lastAt } */
    failures: new Map(),
  };
  const server = createServer(
    requestListener({
      state,
      log,
      faults,
      routes: apiRoutes(state, clock),
      controls: { state, clock, closeIdleConnections: () => server.closeIdleConnections() },
      files: { distRoot, compressedCache: new Map() },
      media: demoMedia(),
      pageHeaders: appPageHeaders(apiBaseUrl),
      sleep: timedSleep(timers),
    }),
  );

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address();
  let closing = null;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`,
    port: address.port,
    state,
    distDir: distRoot,
    close() {
      if (!closing) {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        closing = new Promise((resolve) => server.close(() => resolve()));
        // Hanging and keep-alive connections would otherwise hold close() forever.
        server.closeAllConnections();
      }
      return closing;
    },
  };
}
