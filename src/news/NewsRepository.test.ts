/**
 * @jest-environment node
 */
import { CONNECTION_FAILED } from '../core/api/ApiClient';
import { testOfflineCache } from '../core/offline/testing';
import { MemoryTextStore } from '../platform/storage';
import { hang, json, raw, reset, startTestServer, type Handler } from '../testing/testServer';
import { NewsRepository } from './NewsRepository';

/**
 * The tests share one server: each pushes its answers into `handlers` before it asks, and reads
 * what was sent from `received`.
 */
const server = startTestServer();
const { handlers, received } = server;

const item = { id: 1, date: '01.11.2026', text: 'Сбор показаний', html: '<p>До 25 числа</p>' };

/**
 * Without `kept`, `getNews` skips the keeping step, so these tests see the request and its outcome
 * alone.
 */
function setup() {
  const { api, logs, reports } = server.client(200);
  return { repo: new NewsRepository({ api }), logs, reports };
}

it('posts to /api/v2/news with no body, no content type and no credentials', async () => {
  handlers.push(json({ status: 'ok', data: [item] }));
  const { repo, logs } = setup();
  const answer = await repo.getNews();
  expect(answer.data.map((n) => n.text)).toEqual(['Сбор показаний']);
  expect(received).toHaveLength(1);
  const [req] = received;
  expect(req.method).toBe('POST');
  expect(req.url).toBe('/api/v2/news');
  expect(req.body).toBe('');
  expect(req.headers['content-type']).toBeUndefined();
  expect(req.headers.accept).toBe('application/json');
  expect(req.headers.cookie).toBeUndefined();
  expect(req.headers.authorization).toBeUndefined();
  expect(logs[0]).toBe('API: getNews...');
});

it('retries a hanging first attempt once, at the same path without "?"', async () => {
  // The first attempt gets no answer and the second gets the list: the call resolves, yet the lost
  // attempt still leaves one report.
  handlers.push(hang, json({ status: 'ok', data: [] }));
  const { repo, reports } = setup();
  await expect(repo.getNews()).resolves.toMatchObject({ data: [] });
  expect(received.map((r) => r.url)).toEqual(['/api/v2/news', '/api/v2/news']);
  expect(reports).toHaveLength(1);
});

describe('failures', () => {
  // Two resets are queued because a dropped attempt is retried. The refusal without a list fails
  // on "data", not with the server's message, because `NewsResponse.fromJson` reads the list
  // before the status. The body under code 500 is a good answer, so only the code can fail it.
  it.each<[string, Handler[], string | RegExp]>([
    ['both attempts dropped', [reset, reset], CONNECTION_FAILED],
    ['an error status with a list', [json({ status: 'error', error: 'Ремонт', data: [] })], 'Ремонт'],
    ['an error status without a list', [json({ status: 'error', error: 'Ремонт' })], /"data"/],
    ['an item with a text id', [json({ status: 'ok', data: [{ ...item, id: '1' }] })], /"id"/],
    [
      'status code 500',
      [raw(500, '{"status":"ok","data":[]}', 'application/json')],
      'Ошибка при обращении к серверу',
    ],
  ])('%s', async (_title, answers, expected) => {
    handlers.push(...answers);
    const { repo } = setup();
    await expect(repo.getNews()).rejects.toThrow(expected);
  });
});

it('keeps the last good list, read back into the same news, and nothing after a refusal', async () => {
  const { api } = server.client(200);
  const store = new MemoryTextStore();
  const kept = testOfflineCache({ store, key: 'KeptNews' });
  const repo = new NewsRepository({ api, kept });
  // `getNews` starts the keeping without awaiting it; this pause lets the write end before the
  // next step.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
  // The null stays in the kept answer, which is stored as it came, so both readings must treat it
  // alike.
  handlers.push(json({ status: 'ok', data: [item, null] }), json({ status: 'error', error: 'X', data: [] }));
  const answer = await repo.getNews();
  await settled();
  await expect(repo.getNews()).rejects.toThrow('X');
  // A refusal rejects before `getNews` reaches `keep`; waiting here gives a mistaken write time to
  // show in the read below.
  await settled();
  const read = await repo.keptNews();
  expect(read?.value.data).toEqual(answer.data);
  expect(read?.at).toEqual(new Date(Date.UTC(2025, 2, 15, 9, 30)));
});
