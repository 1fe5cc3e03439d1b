// One request from its arrival to its answer: the tests' controls, the API with its request log
// and console line, the news pictures and the app's files, and the fault scripted for it.
import { API_HEADERS, json, text, TEXT, writeAnswer } from './answers.mjs';
import { parseBody, readBody } from './body.mjs';
import { answerControl, isTestControl } from './control.mjs';
import { applyFault, cutAnswer, replacesAnswer, takeFault, trickleAnswer } from './faults.mjs';
import { loggedRequest, MAX_LOGGED_REQUESTS } from './limits.mjs';
import { serveStatic } from './static.mjs';

export { MAX_LOGGED_REQUESTS };

/** The console line of an API request: its query's passwords and tokens shown as ***. */
function logLine(log, method, url) {
  const shown = [...url.searchParams.keys()].length
    ? `?${[...url.searchParams]
        .map(([k, v]) => `${k}=${/pass|token/i.test(k) ? '***' : encodeURIComponent(v)}`)
        .join('&')}`
    : '';
  log(`${method} ${url.pathname}${shown}`);
}

async function handle(parts, req, res) {
  const { state, log, faults, routes, controls, files, media, pageHeaders, sleep } = parts;
  const withPageHeaders = (answer) => ({ ...answer, headers: { ...pageHeaders, ...answer.headers } });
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
  const apiRoute = routes[routeKey];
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
  if (isApi) logLine(log, req.method, url);
  // Only a test server keeps the log: it holds raw bodies, passwords included.
  if (isApi && faults) {
    state.requests.push(loggedRequest(req, rawTarget, buffer.toString('utf8'), fields, query));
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
      answer = await apiRoute.handler({ param, req });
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

/**
 * The server's request listener: each request goes to the tests' controls, the API, the news
 * pictures or the app's files, through the fault scripted for it. `parts` are the server's state
 * and settings and what the other parts need of them.
 */
export function requestListener(parts) {
  const { log } = parts;
  return (req, res) => {
    handle(parts, req, res).catch((error) => {
      log(`Ошибка обработки ${req.method} ${req.url?.split('?')[0]}: ${error?.stack ?? error}`);
      if (!res.headersSent && !res.destroyed) {
        writeAnswer(req, res, json({ status: 'error', error: TEXT.internal }, 500));
      } else {
        res.destroy();
      }
    });
  };
}
