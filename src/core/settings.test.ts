/**
 * @jest-environment node
 */
import { ApiClient } from './api/ApiClient';
import { nodeFetch } from '../testing/nodeFetch';
import { startTestServer } from '../testing/testServer';
import {
  DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS,
  RefusedSetting,
  resolveApiBaseUrl,
  resolveTimeout,
} from './settings';

const device = { isDevice: true };
const browser = { isDevice: false, pageOrigin: 'http://127.0.0.1:8080' };

describe('resolveApiBaseUrl', () => {
  it.each<[string, string | undefined, { isDevice: boolean; pageOrigin?: string }, string | null]>([
    ['https on a device', 'https://api.kvelorye.ru/', device, 'https://api.kvelorye.ru'],
    ['plain http to another host on a device', 'http://api.kvelorye.ru', device, null],
    ['plain http to a private address on a device', 'http://192.168.1.5:8080', device, null],
    ['plain http to a host named like loopback', 'http://127.0.0.1.example.com', device, null],
    ['plain http to the emulator host', 'http://10.0.2.2:8080', device, 'http://10.0.2.2:8080'],
    ['plain http to loopback', 'http://127.0.0.1:8080', device, 'http://127.0.0.1:8080'],
    ['plain http to localhost', 'http://localhost:8080', device, 'http://localhost:8080'],
    ['plain http to IPv6 loopback', 'http://[::1]:8080', device, 'http://[::1]:8080'],
    ['unset on a device', undefined, device, null],
    ['blank on a device', '   ', device, null],
    ['unset in the browser: the page origin', undefined, browser, 'http://127.0.0.1:8080'],
    ['plain http in the browser', 'http://demo.local:8080', browser, 'http://demo.local:8080'],
    ['another scheme', 'ftp://api.kvelorye.ru', browser, null],
    ['not an address', 'api.kvelorye.ru', device, null],
  ])('%s', (_t, raw, target, expected) => {
    const result = resolveApiBaseUrl(raw, target);
    if (expected === null) {
      expect(result).toBeInstanceOf(RefusedSetting);
      // The resident reads the message; the developer reads the detail.
      expect((result as RefusedSetting).message).toMatch(/^[А-Яа-яЁё][^A-Za-z]*$/);
      expect((result as RefusedSetting).detail).toContain('EXPO_PUBLIC_API_BASE_URL');
    } else expect(result).toBe(expected);
  });

  it('keeps a login or password written into a refused address out of the console detail', () => {
    const result = resolveApiBaseUrl('http://admin:s3cret@api.kvelorye.ru', device) as RefusedSetting;
    expect(result).toBeInstanceOf(RefusedSetting);
    expect(result.detail).not.toContain('s3cret');
    expect(result.detail).toContain('api.kvelorye.ru');
  });
});

describe('a device build with a refused address', () => {
  const server = startTestServer();

  it('refuses every call with its message, sends nothing and reports nothing', async () => {
    const refused = resolveApiBaseUrl('http://api.kvelorye.ru', device);
    const logs: string[] = [];
    const reports: unknown[] = [];
    const api = new ApiClient({
      baseUrl: refused,
      firstAttemptTimeoutMs: 300,
      fetch: nodeFetch,
      log: (line) => logs.push(line),
      report: (error) => reports.push(error),
    });
    const call = { name: 'auth', path: '/api/v2/auth', fields: [['login', 'demo']] as const };
    for (let i = 0; i < 2; i++) {
      await expect(api.call(call, (o) => ({ status: String(o.status), error: '' }))).rejects.toBe(refused);
    }
    expect(server.received).toEqual([]);
    expect(reports).toEqual([]);
    expect(logs).toEqual([
      'API: auth...',
      `API: ${(refused as RefusedSetting).detail}`,
      'API: auth...',
      `API: ${(refused as RefusedSetting).detail}`,
    ]);
  });
});

describe('resolveTimeout', () => {
  it.each([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1', 1],
    ['300000', DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS],
  ])('accepts %j as %i ms without a console line', (raw, expected) => {
    const logs: string[] = [];
    expect(resolveTimeout(raw, (l) => logs.push(l))).toBe(expected);
    expect(logs).toEqual([]);
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['-1', '"-1"'],
    ['0', '"0"'],
    ['soon', '"soon"'],
    ['1500ms', '"1500ms"'],
    ['1e3', '"1e3"'],
    ['0x10', '"0x10"'],
    ['1500.5', '"1500.5"'],
    ['Infinity', '"Infinity"'],
    // Beyond what a timer keeps, a limit fires at once and every first attempt would fail.
    ['99999999999', '"99999999999"'],
    ['300001', '"300001"'],
  ])('falls back to the default for %j with one console line', (raw, shown) => {
    const logs: string[] = [];
    expect(resolveTimeout(raw, (l) => logs.push(l))).toBe(DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('EXPO_PUBLIC_FIRST_ATTEMPT_TIMEOUT_MS');
    expect(logs[0]).toContain(shown);
    expect(logs[0]).toContain(String(DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS));
  });
});
