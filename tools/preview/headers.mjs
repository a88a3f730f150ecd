// What the forwarder changes in the headers between the preview's origin and the host, and
// nothing more: bodies pass untouched. Each change is named in docs/preview.md.

/**
 * @typedef {object} Origins
 * @property {string} previewOrigin for example https://127.0.0.1:47090
 * @property {string} hostOrigin for example https://app.example.com
 */

/** The address with `from`'s origin replaced by `to`, or null when it has another origin. */
function moved(address, from, to) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.origin === from ? `${to}${url.pathname}${url.search}${url.hash}` : null;
}

/**
 * The request's headers as the host gets them from the phone, where the page is the host's
 * own: Origin and Referer of the preview's origin name the host's, so that the host's checks
 * of forged requests and of WebSocket origins pass as they do there.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Origins} origins
 */
export function headersTowardHost(headers, { previewOrigin, hostOrigin }) {
  const out = { ...headers };
  if (out.origin === previewOrigin) out.origin = hostOrigin;
  if (typeof out.referer === 'string') {
    out.referer = moved(out.referer, previewOrigin, hostOrigin) ?? out.referer;
  }
  return out;
}

const FRAME_ANCESTORS = /^\s*frame-ancestors(\s|$)/i;

/** The policy without its frame-ancestors directive; null when nothing else is left. */
function withoutFrameAncestors(policy) {
  const kept = policy
    .split(';')
    .filter((directive) => directive.trim() !== '' && !FRAME_ANCESTORS.test(directive));
  return kept.length === 0 ? null : kept.map((directive) => directive.trim()).join('; ');
}

/** Whether a cookie's Domain attribute takes in the host name, as a browser matches it. */
function domainTakesIn(domain, hostName) {
  const name = domain.replace(/^\./, '').toLowerCase();
  return name !== '' && (hostName === name || hostName.endsWith(`.${name}`));
}

/**
 * The cookie with a Domain that takes in the host dropped, so that it belongs to the
 * preview's host alone, as on the phone it belongs to the host. Any other Domain stays: the
 * browser refuses that cookie, as the phone does. Every other attribute stays as it is.
 */
function cookieForPreview(cookie, hostName) {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes.filter((attribute) => {
    const [key, ...value] = attribute.split('=');
    return !(
      key.trim().toLowerCase() === 'domain' && domainTakesIn(value.join('=').trim(), hostName)
    );
  });
  return [pair, ...kept].join(';');
}

/**
 * The host's response headers as the preview's frame should meet them, changed in place:
 * framing refusals dropped (the phone shows the page as the top-level page, where they never
 * apply), cookies' Domain made the preview's host, and redirects to the host turned into the
 * same address on the preview's origin.
 * @param {number} status
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Origins} origins
 */
export function rewriteHeadersTowardPreview(status, headers, { previewOrigin, hostOrigin }) {
  delete headers['x-frame-options'];
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    const value = headers[name];
    if (value === undefined) continue;
    // Node joins a header sent more than once with ", ", which also parts the policies of one.
    const policies = [value]
      .flat()
      .flatMap((header) => header.split(','))
      .map(withoutFrameAncestors)
      .filter((policy) => policy !== null);
    if (policies.length === 0) delete headers[name];
    else headers[name] = policies.join(', ');
  }
  const cookies = headers['set-cookie'];
  if (cookies !== undefined) {
    const hostName = new URL(hostOrigin).hostname.replace(/^\[|\]$/g, '');
    headers['set-cookie'] = cookies.map((cookie) => cookieForPreview(cookie, hostName));
  }
  if (status >= 300 && status < 400 && typeof headers.location === 'string') {
    headers.location = moved(headers.location, hostOrigin, previewOrigin) ?? headers.location;
  }
  return headers;
}
