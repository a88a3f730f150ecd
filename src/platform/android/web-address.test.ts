import { parseWebAddress } from './web-address';

describe('a web address', () => {
  it.each([
    ['https://App.Example.test/front/', 'https', 'app.example.test', 'https://app.example.test'],
    ['HTTP://a.test:8080?q', 'http', 'a.test', 'http://a.test:8080'],
    ['https://user:pw@a.test/', 'https', 'a.test', 'https://a.test'],
    ['https://[2001:db8::1]:8443/x', 'https', '[2001:db8::1]', 'https://[2001:db8::1]:8443'],
    ['https://evil.test\\@good.test/', 'https', 'evil.test', 'https://evil.test'],
  ])('%s has scheme %s, host %s and origin %s', (url, scheme, host, origin) => {
    expect(parseWebAddress(url)).toEqual({ scheme, host, origin });
  });

  it.each([
    'mailto:a@b.test',
    'intent://x#Intent;end',
    'https:///path',
    'https://a.test/ x',
    'https://[2001:db8::1/',
    ' https://a.test/',
    'about:blank',
  ])('is none for %s', (url) => {
    expect(parseWebAddress(url)).toBeNull();
  });
});
