#!/usr/bin/env node
// `node bench/server-load.mjs [-- OPTIONS]` (`--help` lists them).
//
// How many requests a second the demo server answers: it runs in a process of its own (so the
// load and the server do not share one event loop) on a loopback port, and a fixed number of
// keep-alive connections each send one request after another for a fixed time. Prints requests a
// second, errors and the answers' latency. Not part of `npm test`.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const HELP = `node bench/server-load.mjs [OPTIONS]

  --connections N   keep-alive connections, each with one request at a time (default 200)
  --seconds S       how long the load runs (default 10)
  --path P          the request's path (default /api/v2/news)
  --body TEXT       the form body posted (default none)
  --faults          run the server with DEMO_FAULTS=1 (its request log on)
`;

function options(argv) {
  const chosen = { connections: 200, seconds: 10, path: '/api/v2/news', body: '', faults: false };
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i];
    const value = () => {
      i += 1;
      if (i >= argv.length) throw new Error(`${name} needs a value`);
      return argv[i];
    };
    if (name === '--help') {
      process.stdout.write(HELP);
      process.exit(0);
    } else if (name === '--connections') chosen.connections = Number(value());
    else if (name === '--seconds') chosen.seconds = Number(value());
    else if (name === '--path') chosen.path = value();
    else if (name === '--body') chosen.body = value();
    else if (name === '--faults') chosen.faults = true;
    else throw new Error(`unknown option ${name}\n${HELP}`);
  }
  if (!(Number.isInteger(chosen.connections) && chosen.connections > 0)) throw new Error('bad --connections');
  if (!(chosen.seconds > 0 && chosen.seconds <= 120))
    throw new Error('--seconds must be above 0, at most 120');
  return chosen;
}

/** The demo server in a child process, on a free loopback port; resolves with its address. */
function startServerProcess(faults) {
  const child = spawn(process.execPath, [fileURLToPath(new URL('../server/index.mjs', import.meta.url))], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO_FAULTS: faults ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (found) {
        child.removeAllListeners('exit');
        // Nothing more is read; a full pipe must not stall the server's console lines.
        child.stdout.resume();
        resolve({ child, url: new URL(found[1]) });
      }
    });
  });
}

function post(agent, url, target, body) {
  return new Promise((resolve) => {
    const payload = Buffer.from(body);
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: target,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'Content-Length': payload.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(payload);
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main() {
  const chosen = options(process.argv.slice(2));
  const { child, url } = await startServerProcess(chosen.faults);
  const agent = new http.Agent({ keepAlive: true, maxSockets: chosen.connections });
  let ok = 0;
  let errors = 0;
  const latencies = [];
  const stopAt = performance.now() + chosen.seconds * 1000;
  // Each loop stops by itself at the time limit, and never sends more than this many.
  const maxPerConnection = 1_000_000;
  const loop = async () => {
    for (let sent = 0; sent < maxPerConnection && performance.now() < stopAt; sent += 1) {
      const start = performance.now();
      if (await post(agent, url, chosen.path, chosen.body)) ok += 1;
      else errors += 1;
      latencies.push(performance.now() - start);
    }
  };
  const began = performance.now();
  try {
    await Promise.all(Array.from({ length: chosen.connections }, loop));
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }
  const seconds = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    [
      `POST ${chosen.path}, ${chosen.connections} keep-alive connections, ${seconds.toFixed(1)} s` +
        `${chosen.faults ? ', DEMO_FAULTS=1' : ''}`,
      `requests a second: ${Math.round(ok / seconds)} (${ok} answered 200, ${errors} errors)`,
      `latency: median ${ms(percentile(latencies, 0.5))}, p99 ${ms(percentile(latencies, 0.99))}, ` +
        `max ${ms(latencies.at(-1) ?? 0)}`,
    ].join('\n'),
  );
}

await main();
