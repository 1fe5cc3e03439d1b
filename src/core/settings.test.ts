import { DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS, resolveApiBaseUrl, resolveTimeout } from './settings';

describe('resolveApiBaseUrl', () => {
  const device = { isDevice: true };
  const browser = { isDevice: false, pageOrigin: 'http://127.0.0.1:8080' };
  it.each<[string, string | undefined, { isDevice: boolean; pageOrigin?: string }, string | null]>([
    ['https on a device', 'https://api.kvelorye.ru/', device, 'https://api.kvelorye.ru'],
    ['plain http to another host on a device', 'http://api.kvelorye.ru', device, null],
    ['plain http to the emulator host', 'http://10.0.2.2:8080', device, 'http://10.0.2.2:8080'],
    ['plain http to loopback', 'http://127.0.0.1:8080', device, 'http://127.0.0.1:8080'],
    ['unset on a device', undefined, device, null],
    ['unset in the browser: the page origin', undefined, browser, 'http://127.0.0.1:8080'],
    ['plain http in the browser', 'http://demo.local:8080', browser, 'http://demo.local:8080'],
    ['another scheme', 'ftp://api.kvelorye.ru', browser, null],
    ['not an address', 'api.kvelorye.ru', device, null],
  ])('%s', (_t, raw, target, expected) => {
    const result = resolveApiBaseUrl(raw, target);
    if (expected === null) expect(result).toBeInstanceOf(Error);
    else expect(result).toBe(expected);
  });
});

describe('resolveTimeout', () => {
  it.each([
    [undefined, DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS],
    ['', DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS],
    ['1500', 1500],
    ['-1', DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS],
    ['soon', DEFAULT_FIRST_ATTEMPT_TIMEOUT_MS],
  ])('%j → %i', (raw, expected) => {
    expect(resolveTimeout(raw)).toBe(expected);
  });
});
