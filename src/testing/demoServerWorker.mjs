// The demo server on a thread of the test process: jest runs no native ES modules, so the
// server's own module is loaded here, by Node itself, and its address handed back.
import { parentPort } from 'node:worker_threads';

import { startServer } from '../../server/server.mjs';

const server = await startServer({ port: 0, faults: false, log: () => undefined });
parentPort.postMessage({ url: server.url });
parentPort.on('message', async (message) => {
  if (message === 'close') {
    await server.close();
    parentPort.close();
  }
});
