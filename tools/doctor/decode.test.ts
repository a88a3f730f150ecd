import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import { decoderFor } from './decode';

const HTML = Buffer.from('<!doctype html><title>Start</title><p>The start page.</p>');

/** A gzip member whose header has every optional field: CRC, extra, name and comment. */
const gzipWithFields = Buffer.concat([
  Buffer.from([0x1f, 0x8b, 8, 0x1e, 0, 0, 0, 0, 0, 3]),
  Buffer.from([3, 0]),
  Buffer.from('xyz'),
  Buffer.from('start.html\0note\0'),
  Buffer.from([0xab, 0xcd]),
  deflateRawSync(HTML),
  Buffer.alloc(8),
]);

async function decode(header: string, body: Buffer, chunk = 7, keep = 0) {
  const decoder = decoderFor(header, keep);
  assert.ok(decoder, `no decoder for ${header}`);
  // In small pieces, as a slow network hands them over, so that each field may straddle two.
  for (let at = 0; at < body.length; at += chunk) {
    if (!decoder.write(body.subarray(at, at + chunk))) await decoder.drained();
  }
  return decoder.end();
}

describe('decoding a body as the web view does', () => {
  const decodes: [string, string, Buffer][] = [
    ['a gzip body', 'gzip', gzipSync(HTML)],
    ['x-gzip, gzip by another name', 'x-gzip', gzipSync(HTML)],
    ['a gzip header with every optional field', 'gzip', gzipWithFields],
    ['gzip followed by stray bytes', 'gzip', Buffer.concat([gzipSync(HTML), Buffer.from('\r\n')])],
    [
      'gzip whose checksum is wrong',
      'gzip',
      Buffer.concat([gzipSync(HTML).subarray(0, -8), Buffer.alloc(8)]),
    ],
    ['deflate with its zlib header', 'deflate', deflateSync(HTML)],
    ['deflate without it', 'deflate', deflateRawSync(HTML)],
    ['brotli', 'br', brotliCompressSync(HTML)],
    ['gzip, then brotli', 'gzip, br', brotliCompressSync(gzipSync(HTML))],
    ['codings written in capitals', 'GZIP', gzipSync(HTML)],
  ];
  for (const [name, header, body] of decodes) {
    it(`decodes ${name} to the page`, async () => {
      for (const chunk of [1, 7, body.length]) {
        assert.deepEqual(await decode(header, body, chunk, 20), {
          codings: header.toLowerCase().split(', '),
          bytes: HTML.length,
          capped: false,
          error: undefined,
          head: HTML.subarray(0, 20),
        });
      }
    });
  }

  it('decodes a body cut short as far as it goes, with no error', async () => {
    const decoding = await decode('gzip', gzipSync(HTML).subarray(0, -12));
    assert.equal(decoding.error, undefined);
    assert.ok(decoding.bytes > 0 && decoding.bytes < HTML.length);
  });

  it('finds nothing wrong with an empty body', async () => {
    assert.equal((await decode('gzip', Buffer.alloc(0))).error, undefined);
  });

  const failures: [string, string, Buffer][] = [
    ['a page that is not gzip', 'gzip', HTML],
    [
      'gzip with another method than deflate',
      'gzip',
      Buffer.from([0x1f, 0x8b, 7, 0, 0, 0, 0, 0, 0, 3]),
    ],
    ['a page that is not brotli', 'br', HTML],
    ['gzip named second, the body brotli alone', 'gzip, br', brotliCompressSync(HTML)],
  ];
  for (const [name, header, body] of failures) {
    it(`fails on ${name}`, async () => {
      assert.match((await decode(header, body)).error ?? '', /./);
    });
  }

  for (const header of [undefined, '', 'identity', 'x-unknown', 'gzip, x-unknown', 'zstd']) {
    it(`leaves the body as it comes for Content-Encoding ${JSON.stringify(header)}`, () => {
      assert.equal(decoderFor(header), undefined);
    });
  }
});
