#!/usr/bin/env node
// Runs the demo backend together with the exported web app: `npm run serve`.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startServer } from './server.mjs';

const distDir = new URL('../dist/', import.meta.url);
/**
 * The empty string needs its own check because Number('') is 0, which would pass the range test
 * below and let the system pick a free port instead of 8080.
 */
const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Неверный PORT: ${process.env.PORT}`);
  process.exit(1);
}

let server;
try {
  // startServer resolves only once the server listens, so a busy port lands in the catch below and
  // server.url already carries the actual port, even for PORT=0.
  server = await startServer({ port, host, distDir });
} catch (error) {
  const reason = error?.code === 'EADDRINUSE' ? `порт ${port} уже занят` : String(error?.message ?? error);
  console.error(`Квелорье demo server не запущен: ${reason}`);
  process.exit(1);
}

console.log(`Квелорье demo server: ${server.url}`);
if (!existsSync(new URL('index.html', distDir))) {
  // stderr keeps stdout to the single address line that scripts may parse.
  console.error(
    `Веб-приложение не собрано (нет ${fileURLToPath(new URL('index.html', distDir))}). ` +
      'Соберите его: npm run build:web',
  );
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A second signal during a pending close() exits at once with status 1 instead of waiting.
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
