/*
 * Checks which addresses the device opener hands to the system and how its promise settles. Each
 * case injects a fake openURL, so no app is started; its recorded calls show whether an address
 * was passed on.
 */
import { createDeviceUrlOpener } from './urlOpener.native';

describe('device URL opener', () => {
  it.each([
    { url: 'https://api.example/pay/index/?email=a%2Bb%40c.ru&amount=1500.0&ls=12%2F3', opened: true },
    { url: 'HTTPS://api.example/pay/index/', opened: true },
    { url: 'http://10.0.2.2:8080/pay/index/', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'intent://pay#Intent;scheme=x;end', opened: false },
    { url: 'file:///data/data/ru.kvelorye.resident/x', opened: false },
  ])('$url → $opened', async ({ url, opened }) => {
    const openURL = jest.fn(async () => undefined);
    await expect(createDeviceUrlOpener({ openURL }).open(url)).resolves.toBe(opened);
    // An accepted address goes on unchanged, with its percent escapes and the case of its scheme;
    // a refused one leaves the call list empty.
    expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it('passes on the failure when no app can open the address', async () => {
    const openURL = jest.fn(async () => Promise.reject(new Error('No Activity found')));
    await expect(createDeviceUrlOpener({ openURL }).open('https://api.example/')).rejects.toThrow(
      'No Activity found',
    );
  });
});
