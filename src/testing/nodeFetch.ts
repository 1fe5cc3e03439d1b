import { request } from 'node:http';

/**
 * The subset of fetch the request frame uses, over node:http. The test preset replaces the
 * global fetch with a stub, and the frame must be exercised over a real socket.
 */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const headers = new Headers(init.headers);
    // url.search drops an empty query, but a trailing "?" is part of some paths and must go out as written.
    const path = String(input).slice(url.origin.length);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(headers.entries()),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const responseHeaders = new Headers();
          Object.entries(res.headers).forEach(([k, v]) => {
            if (typeof v === 'string') responseHeaders.set(k, v);
          });
          resolve({
            status: res.statusCode ?? 0,
            headers: responseHeaders,
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
            text: async () => body.toString('utf8'),
          } as unknown as Response);
        });
      },
    );
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    if (init.body !== undefined && init.body !== null) req.write(String(init.body));
    req.end();
  });
