import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ApiClient } from '../core/api/ApiClient';
import { nodeFetch } from './nodeFetch';

export type Handler = (req: IncomingMessage & { body: string }, res: ServerResponse) => void;

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export function raw(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}
export const json = (value: unknown, status = 200): Handler =>
  raw(status, JSON.stringify(value), 'application/json; charset=utf-8');
/** Takes the request and never answers. */
export const hang: Handler = () => undefined;
/** Drops the connection without an answer. */
export const reset: Handler = (req) => req.socket.destroy();

/**
 * A real HTTP server on 127.0.0.1 for the whole test file. Each request is answered by the
 * next queued handler (a plain "ok" envelope when none is queued) and recorded.
 */
export function startTestServer() {
  let server: Server;
  const sockets = new Set<Socket>();
  const ctx = {
    baseUrl: '',
    handlers: [] as Handler[],
    received: [] as Received[],
    /** A frame client aimed at this server, with its console lines and reports kept. */
    client(firstAttemptTimeoutMs = 300) {
      const logs: string[] = [];
      const reports: unknown[] = [];
      const api = new ApiClient({
        baseUrl: ctx.baseUrl,
        firstAttemptTimeoutMs,
        fetch: nodeFetch,
        log: (line) => logs.push(line),
        report: (error) => reports.push(error),
      });
      return { api, logs, reports };
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        ctx.received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        const handler = ctx.handlers.shift() ?? json({ status: 'ok', error: '' });
        handler(Object.assign(req, { body }), res);
      });
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    ctx.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    sockets.forEach((s) => s.destroy());
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    ctx.handlers.length = 0;
    ctx.received.length = 0;
  });

  return ctx;
}
