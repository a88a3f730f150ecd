import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readPage, refreshTarget } from './html';

const AT = new URL('https://app.example.test/front/public/');

describe("reading the start page's addresses", () => {
  const shows: [string, string, boolean][] = [
    [
      'a shell with a script alone',
      '<!DOCTYPE html><div id="root"></div><script src="/a.js"></script>',
      false,
    ],
    ['text in <noscript> alone', '<body><noscript>Enable JavaScript.</noscript><div></div>', false],
    [
      'a title, a template and a comment',
      '<title>Start</title><template><p>Later</p></template><!-- x -->',
      false,
    ],
    ['a non-breaking space', '<p>&nbsp;</p>', false],
    ['a heading', '<H1>Welcome</H1>', true],
    ['an image alone', '<div><img src="logo.png"></div>', true],
    ['a button alone', '<button></button>', true],
  ];
  for (const [name, html, expected] of shows) {
    it(`${expected ? 'sees' : 'sees nothing in'} ${name}`, () => {
      assert.equal(readPage(html, AT).showsSomething, expected);
    });
  }

  it('reads no address in what is never loaded as tags: scripts, noscript, templates', () => {
    const page = readPage(
      '<script src="/app.js">document.write(\'<script src="http://cdn.test/x.js"></scr\' + \'ipt>\')</script><noscript><iframe src="http://tags.test/ns.html"></iframe><meta http-equiv="refresh" content="0; url=http://a.test/"></noscript><template><img src="http://a.test/i.png"></template><title><img src=http://a.test/t.png></title><img src="/shown.png">',
      AT,
    );
    assert.deepEqual(
      page.scripts.map((script) => script.url.href),
      ['https://app.example.test/app.js'],
    );
    assert.deepEqual(page.frames, []);
    assert.deepEqual(page.media.map(String), ['https://app.example.test/shown.png']);
    assert.equal(page.refresh, undefined);
  });

  it('resolves addresses against <base>, decodes entities and ignores comments', () => {
    const page = readPage(
      '<!-- <script src="http://old.test/x.js"></script> --><base href="https://cdn.example.test/v2/"><SCRIPT type=module src=app.js?a=1&amp;b=2></SCRIPT><link rel="preload stylesheet" href=\'s.css\'><form action="http://app.example.test/login"></form><a href="//other.test/">x</a>',
      AT,
    );
    assert.deepEqual(
      page.scripts.map((script) => [script.url.href, script.module]),
      [['https://cdn.example.test/v2/app.js?a=1&b=2', true]],
    );
    assert.deepEqual(page.styles.map(String), ['https://cdn.example.test/v2/s.css']);
    assert.deepEqual(page.forms.map(String), ['http://app.example.test/login']);
    assert.deepEqual(page.links.map(String), ['https://other.test/']);
  });

  const refreshes: [string, string | undefined][] = [
    ['0; url=http://a.test/', 'http://a.test/'],
    ["5;URL='https://a.test/x'", 'https://a.test/x'],
    ['3, /next', 'https://app.example.test/next'],
    ['10', undefined],
  ];
  for (const [value, expected] of refreshes) {
    it(`reads the Refresh "${value}" as ${expected ?? 'no address'}`, () => {
      assert.equal(refreshTarget(value, AT)?.href, expected);
    });
  }
});
