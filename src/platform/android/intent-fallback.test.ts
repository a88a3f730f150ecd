import { intentFallback } from './intent-fallback';

const SHOP = 'https://shop.example.test/item?id=1&ref=a';
const intent = (fields: string): string => `intent://scan/#Intent;${fields};end`;

describe('the fallback of an intent: address', () => {
  it.each([
    [
      'an encoded https fallback',
      intent(`S.browser_fallback_url=${encodeURIComponent(SHOP)}`),
      SHOP,
    ],
    [
      'a fallback among other fields',
      intent(`scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fa.test%2F`),
      'https://a.test/',
    ],
    [
      'an upper-case scheme',
      `INTENT:#Intent;S.browser_fallback_url=https://a.test/;end`,
      'https://a.test/',
    ],
  ])('is the address itself for %s', (_case, url, fallback) => {
    expect(intentFallback(url)).toBe(fallback);
  });

  it.each([
    ['an http fallback', intent('S.browser_fallback_url=http%3A%2F%2Fa.test%2F')],
    ['a javascript: fallback', intent('S.browser_fallback_url=javascript%3Aalert(1)')],
    ['a file: fallback', intent('S.browser_fallback_url=file%3A%2F%2F%2Fdata%2Fx')],
    ['a fallback with no host', intent('S.browser_fallback_url=https%3A%2F%2F%2Fpath')],
    ['a fallback with a space in it', intent('S.browser_fallback_url=https%3A%2F%2Fa.test%2F%20x')],
    ['a malformed escape', intent('S.browser_fallback_url=https%3A%2F%2Fa.test%2F%E0%A4%A')],
    ['no fallback', intent('scheme=https;package=com.example')],
    ['a fallback of another type', intent('i.browser_fallback_url=https%3A%2F%2Fa.test%2F')],
    ['no end', 'intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fa.test%2F'],
    ['a fallback after the end', 'intent://x/#Intent;end;S.browser_fallback_url=https://a.test/'],
    ['another scheme', 'https://a.test/#Intent;S.browser_fallback_url=https://b.test/;end'],
  ])('is nothing for %s', (_case, url) => {
    expect(intentFallback(url)).toBeNull();
  });
});
