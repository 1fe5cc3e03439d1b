import { fromOtherHost, originOf } from './pictureHost';

const BASE = 'https://kvelorye.example';

describe('fromOtherHost', () => {
  it.each([
    ['the app server', 'https://kvelorye.example/demo/news-1.png', false],
    ['the app server, written otherwise', 'HTTPS://Kvelorye.Example:443/demo/news-1.png', false],
    ['another host', 'https://pictures.example/a.png', true],
    ['the app host on another port', 'https://kvelorye.example:8443/a.png', true],
    ['the app host without TLS', 'http://kvelorye.example/a.png', true],
    ['a host hidden behind a user name', 'https://kvelorye.example@pictures.example/a.png', true],
    ['a picture inside the body', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['an address left relative', '/demo/news-1.png', false],
  ])('%s', (_case, address, expected) => {
    expect(fromOtherHost(address, BASE)).toBe(expected);
  });

  it('counts every host as another without a server address', () => {
    expect(fromOtherHost('https://kvelorye.example/a.png', undefined)).toBe(true);
  });

  it.each([
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['http://LOCALHOST:80', 'http://localhost'],
    ['ftp://example.com/x', null],
  ])('reads the origin of %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
