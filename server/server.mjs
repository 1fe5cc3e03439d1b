// Demo backend of «Квелорье»: the resident API, the payment page stub and the
// exported web app, all on one origin so the web build needs no CORS setup.
// State is in memory and belongs to one server instance.
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiRoutes } from './api.mjs';
import { API_HEADERS, json, text, TEXT, writeAnswer } from './answers.mjs';
import { parseBody, readBody } from './body.mjs';
import { answerControl, isTestControl } from './control.mjs';
import { createSeedData } from './data.mjs';
import { applyFault, cutAnswer, replacesAnswer, takeFault, timedSleep, trickleAnswer } from './faults.mjs';
import { appPageHeaders, demoMedia, serveStatic } from './static.mjs';

const DEFAULT_DIST = new URL('../dist/', import.meta.url);
/** The request log keeps this many of the latest requests: a test reads only its own few. */
const MAX_LOGGED_REQUESTS = 1000;

export { escapeHtml } from './api.mjs';
export { decodeFormComponent, parseBody, parseUrlEncoded } from './body.mjs';
export { TEST_HEADER } from './control.mjs';
export { appContentPolicy } from './static.mjs';
export { ruDateToIso } from './validation.mjs';

// ---------------------------------------------------------------- server

/**
 * `apiBaseUrl` is the API base the served app was built with (the same setting as the build's);
 * its pages may call it.
 *
 * @param {{ port?: number, host?: string, faults?: boolean, distDir?: string | URL,
 *           apiBaseUrl?: string, log?: (line: string) => void }} [options]
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  faults = process.env.DEMO_FAULTS === '1',
  distDir = DEFAULT_DIST,
  apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL,
  log = (line) => console.log(line),
} = {}) {
  const distRoot = path.resolve(distDir instanceof URL ? fileURLToPath(distDir) : String(distDir));
  const pageHeaders = appPageHeaders(apiBaseUrl);
  const withPageHeaders = (answer) => ({ ...answer, headers: { ...pageHeaders, ...answer.headers } });
  const state = {
    data: createSeedData(),
    /** token → login; tokens outlive new sign-ins so several devices stay signed in. */
    tokens: new Map(),
    requests: [],
    /** pathname (or raw path with query) → [{ fault, remaining }] */
    faults: new Map(),
  };
  const timers = new Set();
  const media = demoMedia();
  const files = { distRoot, compressedCache: new Map() };
  const sleep = timedSleep(timers);
  const API_ROUTES = apiRoutes(state);
  const controls = { state, closeIdleConnections: () => server.closeIdleConnections() };

  // ------------------------------------------------------------ dispatch

  function logLine(method, url) {
    const shown = [...url.searchParams.keys()].length
      ? `?${[...url.searchParams]
          .map(([k, v]) => `${k}=${/pass|token/i.test(k) ? '***' : encodeURIComponent(v)}`)
          .join('&')}`
      : '';
    log(`${method} ${url.pathname}${shown}`);
  }

  async function handle(req, res) {
    const rawTarget = req.url ?? '/';
    let url;
    try {
      url = new URL(rawTarget.startsWith('/') ? `http://localhost${rawTarget}` : rawTarget);
    } catch {
      return writeAnswer(req, res, text(400, 'Bad Request'));
    }
    const pathname = url.pathname;
    const { buffer, tooLarge } = await readBody(req);

    if (pathname.startsWith('/__test/')) {
      if (!faults) return writeAnswer(req, res, text(404, 'Not Found'));
      if (!isTestControl(req)) return writeAnswer(req, res, text(403, 'Forbidden'));
      return writeAnswer(req, res, { ...answerControl(controls, req, pathname, buffer), private: true });
    }

    const routeKey = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
    const apiRoute = API_ROUTES[routeKey];
    const isApi = Boolean(apiRoute) || pathname.startsWith('/api/');

    if (isApi && req.method === 'OPTIONS') {
      return writeAnswer(req, res, {
        code: 204,
        headers: {
          ...API_HEADERS,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type, Accept',
        },
        body: '',
      });
    }

    const contentType = req.headers['content-type'] ?? '';
    const fields = parseBody(buffer, contentType);
    const query = [...url.searchParams];
    if (isApi) logLine(req.method, url);
    // Only a test server keeps the log: it holds raw bodies, passwords included.
    if (isApi && faults) {
      state.requests.push({
        method: req.method,
        path: rawTarget,
        headers: {
          'content-type': req.headers['content-type'] ?? null,
          accept: req.headers.accept ?? null,
        },
        body: buffer.toString('utf8'),
        fields,
        query,
      });
      if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.shift();
    }

    const fault = faults ? takeFault(state.faults, rawTarget, pathname) : null;
    // A delay before handling is a slow server; after it, a slow way back: the change is made.
    if (fault?.kind === 'delay' && !fault.afterHandling) await sleep(Number(fault.ms));
    const failsEarly = replacesAnswer(fault);
    if (failsEarly && !fault.afterHandling) return applyFault(req, res, fault);

    let answer;
    if (tooLarge) {
      answer = json({ status: 'error', error: TEXT.tooLarge }, 413);
    } else if (apiRoute) {
      if (!apiRoute.methods.includes(req.method)) {
        answer = json({ status: 'error', error: TEXT.badMethod }, 405);
        answer.headers = { Allow: apiRoute.methods.join(', ') };
      } else {
        // Body fields win over the query; receipt links are the callers that use the query.
        const param = (name) => {
          const found = fields.find(([n]) => n === name) ?? query.find(([n]) => n === name);
          return found ? found[1] : '';
        };
        answer = apiRoute.handler({ param, req });
      }
    } else if (isApi) {
      answer = json({ status: 'error', error: TEXT.unknownRequest }, 404);
    } else if (media[pathname] && (req.method === 'GET' || req.method === 'HEAD')) {
      const item = media[pathname];
      answer = withPageHeaders({
        code: 200,
        headers: { 'Content-Type': item.type, 'Cache-Control': 'no-cache' },
        body: item.body,
      });
    } else {
      // A file of the app opened on its own (an SVG above all) is held to the app's policy too.
      answer = withPageHeaders(await serveStatic(files, req, pathname));
    }

    // afterHandling faults model an answer lost on the way back: the change is already made.
    if (failsEarly) return applyFault(req, res, fault);
    if (fault?.kind === 'delay' && fault.afterHandling) await sleep(Number(fault.ms));
    if (fault?.kind === 'cut') return cutAnswer(req, res, answer, fault);
    if (fault?.kind === 'trickle') return trickleAnswer(req, res, answer, fault, sleep);
    writeAnswer(req, res, answer, fault?.kind === 'patch' ? fault : null);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`Ошибка обработки ${req.method} ${req.url?.split('?')[0]}: ${error?.stack ?? error}`);
      if (!res.headersSent && !res.destroyed) {
        writeAnswer(req, res, json({ status: 'error', error: TEXT.internal }, 500));
      } else {
        res.destroy();
      }
    });
  });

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
