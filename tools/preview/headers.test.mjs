// The forwarder's header changes, on tables of what hosts send.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { format } from 'node:util';

import { headersTowardHost, rewriteHeadersTowardPreview } from './headers.mjs';

/**
 * Calls the two header functions directly on plain objects, with no server running. All tests
 * share this pair of origins, and `each` turns a table into one test a row: the leading cells fill
 * the title and the whole row goes to the body.
 */
const origins = {
  previewOrigin: 'https://127.0.0.1:47090',
  hostOrigin: 'https://app.example.com',
};
/** One test a row, titled from the row as it.each would. */
const each = (rows) => (title, body) => {
  // Counts the placeholders so that format gets just as many cells, since it would append any
  // extra ones to the title. "leaves %s as it is" has one, so the headers in the second cell stay
  // out of the title but still reach the body.
  const slots = (title.match(/%[sid]/g) ?? []).length;
  for (const row of rows) it(format(title, ...row.slice(0, slots)), () => body(...row));
};

/**
 * The function changes the object it is given and returns that same object, so each call passes a
 * fresh literal.
 */
const toPreview = (status, headers) => rewriteHeadersTowardPreview(status, headers, origins);

describe('headers toward the host', () => {
  it('names the host as the origin and referrer of requests from the preview', () => {
    assert.deepEqual(
      headersTowardHost(
        {
          origin: 'https://127.0.0.1:47090',
          referer: 'https://127.0.0.1:47090/front/public/login?next=%2F#top',
          cookie: 'sid=1',
        },
        origins,
      ),
      {
        origin: 'https://app.example.com',
        referer: 'https://app.example.com/front/public/login?next=%2F#top',
        cookie: 'sid=1',
      },
    );
  });

  // An origin includes its port, so port 1 of the same address does not match. "not an address"
  // cannot be parsed as a URL and is therefore kept as it came.
  each([
    ['another origin', { origin: 'https://elsewhere.test', referer: 'https://elsewhere.test/a' }],
    ['no origin at all', { origin: 'null', referer: 'not an address' }],
    [
      'another port of the preview',
      { origin: 'https://127.0.0.1:1', referer: 'https://127.0.0.1:1/' },
    ],
  ])('leaves %s as it is', (_, headers) => {
    // headersTowardHost works on a copy, so `headers` still holds what was sent in and can serve
    // as the expected value.
    assert.deepEqual(headersTowardHost(headers, origins), headers);
  });
});

describe('headers toward the preview', () => {
  it('drops framing refusals and keeps the rest of the policy', () => {
    assert.deepEqual(
      toPreview(200, {
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
        'content-security-policy-report-only': "frame-ancestors 'self'",
        'content-type': 'text/html',
      }),
      {
        'content-security-policy': "default-src 'self'; img-src *",
        'content-type': 'text/html',
      },
    );
  });

  // As Node hands over a header the host sent twice: one value, the policies joined by ", ".
  it('keeps each of several policies that hold more than frame-ancestors', () => {
    // Three policies split at the commas: the first holds only frame-ancestors, in capitals, and
    // vanishes whole, the second keeps its script-src, and the third passes unchanged.
    assert.deepEqual(
      toPreview(200, {
        'content-security-policy':
          "FRAME-ANCESTORS https://a.test, script-src 'self'; frame-ancestors 'self', img-src *",
      }),
      { 'content-security-policy': "script-src 'self', img-src *" },
    );
  });

  // A Domain is matched on whole labels, ignoring case and a leading dot: app.example.com ends
  // with "ple.com" but not with ".ple.com", so that cookie keeps its Domain. The first part, name
  // and value, is not searched for attributes, so "q=domain=..." survives.
  each([
    ['the host itself', 'sid=1; Domain=app.example.com; Path=/', 'sid=1; Path=/'],
    ['a parent domain', 'sid=1; Path=/; domain=.Example.com; Secure', 'sid=1; Path=/; Secure'],
    [
      'no Domain, with SameSite, Secure and Partitioned kept',
      'sid=1; Path=/front/; Secure; HttpOnly; SameSite=Lax; Partitioned',
      'sid=1; Path=/front/; Secure; HttpOnly; SameSite=Lax; Partitioned',
    ],
    [
      'another domain, which the browser refuses',
      'x=1; Domain=other.test',
      'x=1; Domain=other.test',
    ],
    [
      'a value holding "domain="',
      'q=domain=app.example.com; Path=/',
      'q=domain=app.example.com; Path=/',
    ],
    ['a look-alike domain', 'x=1; Domain=ple.com', 'x=1; Domain=ple.com'],
  ])('gives the preview’s host a cookie for %s', (_, cookie, expected) => {
    assert.deepEqual(toPreview(200, { 'set-cookie': [cookie] }), { 'set-cookie': [expected] });
  });

  // Port 443 is the default for https and drops out when the URL is parsed, so that row still
  // matches the host's origin. The relative address does not parse on its own and stays, http is
  // another origin than https, and status 200 lies outside 300 to 399, so its Location is not
  // touched.
  each([
    [
      302,
      'https://app.example.com/front/public/?a=1#b',
      'https://127.0.0.1:47090/front/public/?a=1#b',
    ],
    [
      303,
      'https://app.example.com:443/front/public/home',
      'https://127.0.0.1:47090/front/public/home',
    ],
    [307, '/front/public/home', '/front/public/home'],
    [301, 'https://login.example.net/sso', 'https://login.example.net/sso'],
    [308, 'http://app.example.com/', 'http://app.example.com/'],
    [200, 'https://app.example.com/elsewhere', 'https://app.example.com/elsewhere'],
  ])('answers %i to Location %s with %s', (status, location, expected) => {
    assert.equal(toPreview(status, { location }).location, expected);
  });
});
