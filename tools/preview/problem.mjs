// What the preview's frame shows when the forwarder gets no answer from the host: the reason
// and the fix in words, in place of an empty or grey frame.

// OpenSSL's and Node's codes for a certificate the roots do not vouch for, or not for this name.
const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'INVALID_CA',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNECT_TIMEOUT',
  'ETIMEDOUT',
]);

/**
 * What went wrong, in words a person reads: a title, the reason and the fix.
 * @param {NodeJS.ErrnoException} error
 * @param {string} host ZEMBRIX_HOST
 */
export function problemOf(error, host) {
  const code = error.code ?? '';
  const detail =
    code && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
  if (CERTIFICATE_CODES.has(code)) {
    return {
      status: 502,
      title: `The certificate of ${host} was refused`,
      reason: `The preview checks the host's certificate as the phone does, and refused it (${detail}). The phone's web view refuses it too.`,
      fix: "If the certificate comes from a private authority, start the preview with --ca FILE naming that authority's root certificate. Otherwise give the host a certificate that a public authority issued for this name.",
    };
  }
  if (UNREACHABLE_CODES.has(code)) {
    return {
      status: code === 'ECONNECT_TIMEOUT' || code === 'ETIMEDOUT' ? 504 : 502,
      title: `The preview cannot reach ${host}`,
      reason: `The connection to https://${host} failed (${detail}).`,
      fix: 'Check that the host is up and that ZEMBRIX_HOST names it, then press Reload.',
    };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 502,
      title: `The answer of ${host} is too large to show`,
      reason:
        "Its response headers are larger than 256 KB, the most the phone's web view reads: the phone fails with ERR_RESPONSE_HEADERS_TOO_BIG and shows no page either.",
      fix: 'Send smaller headers (fewer or shorter cookies, a shorter Content-Security-Policy); npm run doctor names the address.',
    };
  }
  return {
    status: 502,
    title: `The connection to ${host} failed`,
    reason: `The host broke off the exchange (${detail}).`,
    fix: 'Press Reload to ask again; npm run doctor tells what the phone meets at the host.',
  };
}

const escape = (text) => text.replace(/[&<>"']/g, (character) => `&#${character.codePointAt(0)};`);

/** The problem as a small page of its own; it says nothing the host sent. */
export function problemPage({ title, reason, fix }) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 24px 16px; color: #202020; background: #ffffff; }
  h1 { font-size: 20px; }
  p { font-size: 16px; line-height: 1.4; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
<p>${escape(reason)}</p>
<p>${escape(fix)}</p>
</body>
</html>
`;
}
