// What the walk from the start address means for the app, in plain words.
import type { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';

import type { SetCookie } from './headers';
import {
  frameAncestors,
  isAttachment,
  parseSetCookie,
  partitioned,
  policyValue,
  sameSiteOf,
  sessionCookie,
} from './headers';
import { LATE_ROOTS, MAX_HEADER_BYTES, MAX_REDIRECTS, PHONE_CIPHERS } from './phone';
import type { Answer, NoAnswer, Phase, TlsResult, Walk } from './probe';
import { redirectTarget, socketHost } from './probe';

export type Group = 'stops' | 'look' | 'preview';

export interface Finding {
  readonly group: Group;
  readonly text: string;
}

export interface Context {
  readonly start: URL;
  /** The roots given with --ca, beyond Node's own. */
  readonly extraRoots: readonly X509Certificate[];
  readonly now: Date;
  readonly timeoutMs: number;
  readonly slowPageMs: number;
}

/** Renewal is due well before this: a certificate this close to its end is worth a line. */
export const EXPIRY_WARNING_DAYS = 14;
/** A whole start page slower than this keeps "Waiting....." on the screen noticeably long. */
export const DEFAULT_SLOW_PAGE_MS = 1000;

const DAY_MS = 24 * 3600_000;

/** A distinguished name's common name, or the whole name when it has none. */
function commonName(name: string): string {
  const parts = name.split('\n');
  return (
    parts
      .find((part) => part.startsWith('CN='))
      ?.slice(3)
      .trim() || parts.join(', ')
  );
}

export const nameOf = (cert: X509Certificate) => commonName(cert.subject);
const issuerNameOf = (cert: X509Certificate) => commonName(cert.issuer);

const day = (date: Date) => date.toISOString().slice(0, 10);

function selfIssued(cert: X509Certificate): boolean {
  return cert.subject === cert.issuer;
}

// Signature algorithms with SHA-1, by their DER object identifiers: sha1WithRSAEncryption,
// ecdsa-with-SHA1, dsa-with-sha1.
const SHA1_SIGNATURES = new Set(['2a864886f70d010105', '2a8648ce3d0401', '2a8648ce380403']);

/** The object identifier of a certificate's signatureAlgorithm, in hex, read from its DER. */
function signatureAlgorithmOf(cert: X509Certificate): string | undefined {
  const der = cert.raw;
  let at = 0;
  // A DER header: the tag, then the length, short or long form; returns where the content starts.
  const header = (): { start: number; length: number } => {
    at++;
    let length = der[at++];
    if (length & 0x80) {
      const count = length & 0x7f;
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + der[at++];
    }
    return { start: at, length };
  };
  header(); // Certificate ::= SEQUENCE {
  const tbs = header(); // tbsCertificate,
  at = tbs.start + tbs.length;
  header(); // signatureAlgorithm AlgorithmIdentifier ::= SEQUENCE { algorithm OID, ... }
  if (der[at] !== 0x06) return undefined;
  const oid = header();
  return der.subarray(oid.start, oid.start + oid.length).toString('hex');
}

function namesOf(cert: X509Certificate): string {
  return cert.subjectAltName
    ? `only ${cert.subjectAltName}`
    : `no subject alternative name at all (its common name is "${nameOf(cert)}")`;
}

function certificateFindings(url: URL, tls: TlsResult, context: Context): Finding[] {
  const findings: Finding[] = [];
  const stop = (text: string) => findings.push({ group: 'stops', text });
  const look = (text: string) => findings.push({ group: 'look', text });
  const host = url.host;
  const [leaf] = tls.chain;
  if (!leaf) {
    stop(`${host} sent no certificate: the phone cannot open a TLS connection without one.`);
    return findings;
  }
  const now = context.now.getTime();
  let datesExplain = false;
  tls.chain.forEach((cert, index) => {
    const which =
      index === 0 ? `The certificate of ${host}` : `The certificate "${nameOf(cert)}" in its chain`;
    const from = new Date(cert.validFrom);
    const to = new Date(cert.validTo);
    if (now > to.getTime()) {
      datesExplain = true;
      stop(`${which} expired on ${day(to)}: renew it and install the new one on the server.`);
    } else if (now < from.getTime()) {
      datesExplain = true;
      stop(
        `${which} is not valid before ${day(from)}: check the server's clock and the certificate.`,
      );
    } else if (to.getTime() - now < EXPIRY_WARNING_DAYS * DAY_MS) {
      const days = Math.round((to.getTime() - now) / DAY_MS);
      const within = days < 1 ? 'within a day' : `in ${days} day${days === 1 ? '' : 's'}`;
      look(
        `${which} expires on ${day(to)}, ${within}: renew it before then, or the app stops opening the site.`,
      );
    }
  });

  // Chromium refuses a SHA-1 signature on any certificate below a root that Android ships
  // (net/cert/cert_verify_proc.cc, ERR_CERT_WEAK_SIGNATURE_ALGORITHM); the app trusts no other.
  const signed = tls.chain.filter((cert, index) => index === 0 || !selfIssued(cert));
  const sha1 = signed.filter((cert) => SHA1_SIGNATURES.has(signatureAlgorithmOf(cert) ?? ''));
  for (const cert of sha1) {
    stop(
      cert === leaf
        ? `The certificate of ${host} is signed with SHA-1, which the phone refuses (ERR_CERT_WEAK_SIGNATURE_ALGORITHM): have it reissued, signed with SHA-256.`
        : `The certificate "${nameOf(cert)}" in the chain of ${host} is signed with SHA-1, which the phone refuses (ERR_CERT_WEAK_SIGNATURE_ALGORITHM): use a chain whose intermediates are signed with SHA-256.`,
    );
  }

  const name = socketHost(url);
  const matches = isIP(name)
    ? leaf.checkIP(name) !== undefined
    : leaf.checkHost(name, { subject: 'never' }) !== undefined;
  if (!matches) {
    stop(
      `The certificate of ${host} names ${namesOf(leaf)}, not ${name}: Android checks the subject alternative names alone, never the common name. Get a certificate whose subject alternative names hold ${name}.`,
    );
  }

  const last = tls.chain[tls.chain.length - 1];
  switch (tls.verifyError) {
    case undefined:
      if (context.extraRoots.some((root) => root.fingerprint256 === last.fingerprint256)) {
        look(
          `The chain of ${host} is trusted only through --ca ("${nameOf(last)}"): the app trusts the phone's system roots alone, so every phone needs that root installed as a system root.`,
        );
      }
      for (const root of LATE_ROOTS) {
        if (!selfIssued(last) || !last.subject.split('\n').includes(`CN=${root.name}`)) continue;
        findings.push({
          group: root.group,
          text: `The chain of ${host} ends at the root "${root.name}", which Android has only from ${root.since} on: on ${root.refusedBy}, the connection is refused. ${root.advice}`,
        });
      }
      break;
    case 'CERT_HAS_EXPIRED':
    case 'CERT_NOT_YET_VALID':
      if (!datesExplain) stop(`The certificate chain of ${host} is out of its validity dates.`);
      break;
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
      stop(
        `The certificate of ${host} is self-signed: Android refuses it. Use a certificate from a certificate authority (to check one from a private authority, pass its root with --ca).`,
      );
      break;
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      stop(
        `${host} sends its certificate without the intermediate that issued it ("${issuerNameOf(leaf)}"): desktop browsers fetch a missing intermediate themselves, Android's web view does not and refuses the connection. Make the server send the full chain (its certificate, then the intermediates).`,
      );
      break;
    case 'UNABLE_TO_GET_ISSUER_CERT':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      stop(
        `The chain that ${host} sends stops at "${nameOf(last)}", whose issuer "${issuerNameOf(last)}" it does not send and the phone does not have: send the missing intermediate too (for a private authority, pass its root with --ca).`,
      );
      break;
    case 'SELF_SIGNED_CERT_IN_CHAIN':
      stop(
        `The chain of ${host} ends at the root "${nameOf(last)}", which the phone does not have: use a certificate from a public certificate authority (for a private one, pass its root with --ca).`,
      );
      break;
    default:
      // OpenSSL's verdict on a SHA-1 signature says no more than the finding above.
      if (sha1.length && WEAK_DIGEST_ERRORS.has(tls.verifyError)) break;
      stop(`The certificate of ${host} is not trusted (${tls.verifyError}): the phone refuses it.`);
  }
  return findings;
}

const WEAK_DIGEST_ERRORS = new Set(['UNSPECIFIED', 'CA_MD_TOO_WEAK']);

const PHASES: Record<Phase, string> = {
  connecting: 'accept the connection',
  handshake: 'complete the TLS handshake',
  waiting: 'answer the request',
  reading: 'finish sending the page',
};

const PHONE_SUITES = new Set<string>(PHONE_CIPHERS);

/** The cause of a handshake the phone's offer could not complete, by what the port speaks. */
function handshakeFinding(step: NoAnswer): string | undefined {
  const host = step.url.host;
  const { diagnosis } = step;
  if (diagnosis?.kind === 'plain-http') {
    const fix = step.url.port
      ? `Set ZEMBRIX_HOST to the host's HTTPS port, or serve HTTPS on port ${step.url.port}.`
      : `Serve HTTPS on port 443, or name the HTTPS port in ZEMBRIX_HOST.`;
    return `${host} answers plain HTTP, not HTTPS: the app opens https://${host}/front/public/ and its TLS handshake fails there. ${fix}`;
  }
  if (diagnosis?.kind !== 'tls') return undefined;
  const { protocol, cipher } = diagnosis;
  if (protocol === 'TLSv1' || protocol === 'TLSv1.1' || protocol === 'SSLv3') {
    return `${host} offers ${protocol} at most, no TLS 1.2 or 1.3: the phone's web view requires TLS 1.2 or later (Chromium has offered nothing older since Chrome 84), so the handshake fails. Enable TLS 1.2 and 1.3 on the server.`;
  }
  if (cipher.startsWith('DHE-') || cipher.startsWith('EDH-')) {
    return `${host} offers only DHE key exchange (${cipher}, ${protocol}): the phone's web view offers none since Chrome 53, only ECDHE, static RSA and TLS 1.3, so the handshake fails. Enable ECDHE suites such as ECDHE-RSA-AES128-GCM-SHA256, or TLS 1.3.`;
  }
  if (!PHONE_SUITES.has(cipher)) {
    return `${host} offers no cipher suite the phone's web view offers (it settled on ${cipher}, ${protocol}, here), so the handshake fails. Enable ECDHE suites with AES-GCM or ChaCha20, or TLS 1.3.`;
  }
  return undefined;
}

function noAnswerFinding(step: NoAnswer, context: Context): Finding {
  const host = step.url.host;
  const seconds = context.timeoutMs / 1000;
  const stop = (text: string): Finding => ({ group: 'stops', text });
  if (step.timedOut) {
    return stop(
      `${host} did not ${PHASES[step.phase]} within ${seconds} s: on the phone, "Waiting....." stays until the web view gives up. Check that the server is up and reachable from the internet.`,
    );
  }
  switch (step.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return stop(
        `${step.url.hostname} cannot be found (no DNS record): check the name in ZEMBRIX_HOST and its DNS records.`,
      );
    case 'ECONNREFUSED':
      return stop(
        `${host} refuses connections: nothing listens on port ${step.url.port || 443}. Check the server and the port in ZEMBRIX_HOST.`,
      );
    case 'HPE_HEADER_OVERFLOW':
      return stop(
        `The response headers of ${step.url.href} are larger than ${MAX_HEADER_BYTES / 1024} KB, the most the phone's web view reads: it fails with ERR_RESPONSE_HEADERS_TOO_BIG and shows no page. Send smaller headers (fewer or shorter cookies, a shorter Content-Security-Policy).`,
      );
    default:
      if (step.phase !== 'handshake') {
        return stop(
          `${step.url.href} failed (${step.code ?? step.message}): the connection broke before the server could ${PHASES[step.phase]}.`,
        );
      }
      return stop(
        handshakeFinding(step) ??
          `The TLS handshake with ${host} failed (${step.code ?? step.message}): the phone cannot open the page.`,
      );
  }
}

function headerList(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function redirectFindings(steps: readonly (Answer | NoAnswer)[], walk: Walk, context: Context) {
  const findings: Finding[] = [];
  for (const step of steps) {
    if (step.kind !== 'answer') continue;
    const next = redirectTarget(step);
    if (next === 'malformed') {
      findings.push({
        group: 'stops',
        text: `${step.url.href} redirects to a malformed address (${JSON.stringify(step.headers.location)}): fix the Location header.`,
      });
    } else if (next?.protocol === 'http:') {
      findings.push({
        group: 'stops',
        text: `${step.url.href} redirects to ${next.href}, a plain http address: the release build allows no cleartext traffic, so the page never loads. Redirect to https instead.`,
      });
    } else if (next && next.protocol !== 'https:') {
      findings.push({
        group: 'stops',
        text: `${step.url.href} redirects to ${next.href}, which is not a web address: the page never loads. Redirect to https.`,
      });
    } else if (next && next.host !== context.start.host) {
      findings.push({
        group: 'look',
        text: `${step.url.href} redirects to another host, ${next.host}: the app then shows that host's pages. Check that this is meant (or set ZEMBRIX_HOST=${next.host}).`,
      });
    }
  }
  if (walk.stoppedAt?.protocol === 'https:') {
    const hrefs = steps.map((step) => step.url.href);
    const loop = hrefs.includes(walk.stoppedAt.href);
    findings.push({
      group: 'stops',
      text: loop
        ? `The start address redirects in a loop (back to ${walk.stoppedAt.href}): the web view gives up after ${MAX_REDIRECTS} redirects with ERR_TOO_MANY_REDIRECTS, and the page never loads. Fix the server's redirects.`
        : `The start address redirects more than ${MAX_REDIRECTS} times: the web view gives up there with ERR_TOO_MANY_REDIRECTS (the doctor stopped at ${walk.stoppedAt.href}), and the page never loads. Point the start address at its page in fewer redirects.`,
    });
  }
  return findings;
}

function pageFindings(page: Answer): Finding[] {
  const findings: Finding[] = [];
  const href = page.url.href;
  if (page.status >= 300 && redirectTarget(page) === undefined) {
    const code = `${page.status} ${page.statusText}`.trim();
    const challenge = headerList(page.headers['www-authenticate']).join(', ');
    // react-native-webview's RNCWebViewClient.onReceivedHttpAuthRequest answers with the
    // basicAuthCredential prop, which the app never sets, and otherwise leaves it to
    // Android's WebViewClient, which cancels the request: the page is the server's 401.
    const scheme = challenge.split(/[\s,]/)[0];
    findings.push({
      group: 'stops',
      text:
        page.status === 401 && challenge
          ? `${href} answers ${code} and asks for HTTP authentication (${scheme}): the app's web view cancels every such request, so the phone shows the server's 401 page, and the app has no way to pass credentials. Open the start page without HTTP authentication (a login page of the site's own can follow it).`
          : page.status >= 400
            ? `${href} answers ${code}: the phone shows that error in place of the start page. Serve the start page at /front/public/.`
            : `${href} answers ${code} with no address to go to: the phone shows no page.`,
    });
    return findings;
  }
  const disposition = page.headers['content-disposition'];
  if (disposition && isAttachment(disposition)) {
    // Chromium's download_utils::MustDownload turns it into a download whatever its type.
    findings.push({
      group: 'stops',
      text: `${href} is sent as a download (Content-Disposition: ${disposition.split(';')[0].trim()}): the web view hands it to Android's download manager and never shows it. Send the start page without Content-Disposition, or with "inline".`,
    });
  }
  const { decoding } = page;
  if (decoding?.error) {
    // As the web view decodes it (net/filter in Chromium): a failure there ends the load.
    const codings = decoding.codings.join(', ');
    findings.push({
      group: 'stops',
      text: `${href} is sent as Content-Encoding: ${codings}, but its body does not decode as ${codings} (${decoding.error}): the web view fails with ERR_CONTENT_DECODING_FAILED and shows no page. Send the body encoded as the header says, or drop the header.`,
    });
  }
  const type = page.headers['content-type']?.split(';')[0].trim().toLowerCase();
  if (type === undefined || type === '') {
    findings.push({
      group: 'look',
      text: `${href} has no Content-Type: the web view has to guess. Send "Content-Type: text/html; charset=utf-8".`,
    });
  } else if (type !== 'text/html' && type !== 'application/xhtml+xml') {
    findings.push({
      group: 'stops',
      text: `${href} is ${type}, not an HTML page: the web view shows it as text or downloads it. Serve an HTML page there.`,
    });
  }

  const policies = frameAncestors(headerList(page.headers['content-security-policy']));
  for (const sources of policies) {
    if (sources.includes('*') || sources.includes('https:')) continue;
    findings.push({
      group: 'preview',
      text:
        sources.length === 0 || sources.includes("'none'")
          ? `${href} forbids framing (Content-Security-Policy: frame-ancestors 'none'): npm run preview forwards the host and drops the directive, so the preview shows the page as the phone does; only the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) shows an empty frame. For that one, name the preview's origin in frame-ancestors.`
          : `${href} allows framing only by ${sources.join(' ')} (Content-Security-Policy: frame-ancestors): npm run preview forwards the host and drops the directive, so the preview shows the page as the phone does; only the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) shows an empty frame anywhere else. For that one, name the preview's origin there.`,
    });
  }
  // Browsers ignore X-Frame-Options when the policy names frame-ancestors.
  const frameOptions = headerList(page.headers['x-frame-options'])
    .join(',')
    .toLowerCase()
    .split(',')
    .map((value) => value.trim());
  const opener = policyValue(headerList(page.headers['cross-origin-opener-policy'])[0]);
  const embedder = policyValue(headerList(page.headers['cross-origin-embedder-policy'])[0]);
  if (opener === 'same-origin' && (embedder === 'require-corp' || embedder === 'credentialless')) {
    // Android's web view turns Cross-Origin-Opener-Policy off ("COOP is not supported on
    // WebView yet", android_webview/browser/aw_field_trials.cc), and with it isolation.
    findings.push({
      group: 'look',
      text: `${href} asks for cross-origin isolation (Cross-Origin-Opener-Policy: same-origin, Cross-Origin-Embedder-Policy: ${embedder}): it gets none on the phone, whose web view does not support Cross-Origin-Opener-Policy, nor in the preview's frame, which a page of another origin holds. There crossOriginIsolated is false and SharedArrayBuffer missing: if the application needs them, it fails on the phone and in the preview. Make it work without them.`,
    });
  }
  if (
    policies.length === 0 &&
    (frameOptions.includes('deny') || frameOptions.includes('sameorigin'))
  ) {
    findings.push({
      group: 'preview',
      text: frameOptions.includes('deny')
        ? `${href} forbids framing (X-Frame-Options: DENY): npm run preview forwards the host and drops the header, so the preview shows the page as the phone does; only the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) shows an empty frame. For that one, drop the header and name the preview's origin in Content-Security-Policy: frame-ancestors.`
        : `${href} allows framing by its own origin alone (X-Frame-Options: SAMEORIGIN): npm run preview forwards the host and drops the header, so the preview shows the page as the phone does; only the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) shows an empty frame on another origin. For that one, name the preview's origin in Content-Security-Policy: frame-ancestors instead.`,
    });
  }
  return findings;
}

const SAME_SITE_LABELS = {
  lax: 'SameSite=Lax',
  strict: 'SameSite=Strict',
  'lax by default': 'SameSite=Lax (by default)',
} as const;

/**
 * What a browser does with the cookie in the preview, whose frame holds the
 * site under the preview's own page. By site, not origin: a frame of another
 * port of the same host is the same site; another registrable domain, or http
 * against https (Chromium's schemeful same-site), is another.
 */
function cookieTexts(host: string, cookie: SetCookie): string[] {
  const texts: string[] = [];
  const name = `${host} sets the cookie "${cookie.name}"`;
  const sameSite = sameSiteOf(cookie);
  const secure = cookie.attributes.has('secure');
  if (sameSite !== 'none') {
    texts.push(
      `${name} with ${SAME_SITE_LABELS[sameSite]}: npm run preview forwards the host, so the preview is a first party and the cookie is sent as on the phone. Only the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) differs: a browser withholds the cookie from a frame on another site than the page around it (another domain, as localhost around 127.0.0.1, or http around https), so a login there does not stick; from another port of the same host it is sent. For the direct frame on another site, send it with "SameSite=None; Secure; Partitioned".`,
    );
  } else if (!secure) {
    texts.push(
      `${name} with SameSite=None but without Secure: Chromium refuses such a cookie altogether, so a login in the preview, forwarded or direct, does not stick. Add "Secure" to it.`,
    );
  } else if (!partitioned(cookie)) {
    texts.push(
      `${name} with SameSite=None; Secure but without Partitioned: npm run preview forwards the host, so the preview is a first party and keeps it, as the phone does. Only in the direct frame (ZEMBRIX_PREVIEW_FRAME=direct) on another site does a browser that blocks third-party cookies withhold it all the same (Chrome does in incognito windows and when set to), so a login there does not stick. For that one, add "Partitioned": the browser then keeps the cookie for frames under the preview's site, and the phone, which shows the page itself and in no frame, sends it as before.`,
    );
  }
  if (sessionCookie(cookie)) {
    // android_webview/browser/aw_browser_context.cc: "WebView should persist and restore
    // cookies between app sessions (including session cookies)"; modules/cookie-flush
    // writes them to disk as the app leaves the foreground.
    texts.push(
      `${name} with no Expires or Max-Age, which a browser drops when it restarts (unless it reopens the last session), so a login in the preview is gone then. The phone keeps it: Android's web view stores session cookies with the rest and restores them when the app starts again, and the app writes them to disk as it leaves the foreground. To keep the preview's login too, give the cookie a Max-Age.`,
    );
  }
  return texts;
}

function cookieFindings(steps: readonly (Answer | NoAnswer)[]): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const step of steps) {
    if (step.kind !== 'answer') continue;
    for (const header of headerList(step.headers['set-cookie'])) {
      const cookie = parseSetCookie(header);
      const key = `${step.url.host} ${cookie?.name}`;
      if (!cookie || seen.has(key)) continue;
      seen.add(key);
      for (const text of cookieTexts(step.url.host, cookie)) {
        findings.push({ group: 'preview', text });
      }
    }
  }
  return findings;
}

/** Every finding, certificates first, in the order the walk met them. */
export function findingsOf(walk: Walk, context: Context): Finding[] {
  const findings: Finding[] = [];
  const checkedHosts = new Set<string>();
  for (const step of walk.steps) {
    if (step.tls && !checkedHosts.has(step.url.host)) {
      checkedHosts.add(step.url.host);
      findings.push(...certificateFindings(step.url, step.tls, context));
    }
  }
  findings.push(...redirectFindings(walk.steps, walk, context));
  const last = walk.steps[walk.steps.length - 1];
  if (last.kind === 'no-answer') {
    findings.push(noAnswerFinding(last, context));
  } else if (!walk.stoppedAt) {
    findings.push(...pageFindings(last));
    const wholeMs = totalMs(walk);
    if (wholeMs > context.slowPageMs) {
      findings.push({
        group: 'look',
        text: `The start page took ${(wholeMs / 1000).toFixed(1)} s to load here: people watch "Waiting....." at least that long, longer on a phone's network. Make the start page answer sooner.`,
      });
    }
  }
  findings.push(...cookieFindings(walk.steps));
  return findings;
}

/** The whole walk's time: the requests follow one another. */
export function totalMs(walk: Walk): number {
  return walk.steps.reduce(
    (sum, step) => sum + (step.kind === 'answer' ? step.timings.wholeMs : 0),
    0,
  );
}
