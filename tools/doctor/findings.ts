// What the walk from the start address means for the app, in plain words.
import type { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';

import { crossSiteCookie, frameAncestors, parseSetCookie } from './headers';
import type { Answer, NoAnswer, Phase, TlsResult, Walk } from './probe';
import { MAX_REDIRECTS, redirectTarget, socketHost } from './probe';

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
const ISRG_ROOT_X1 = 'CN=ISRG Root X1';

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
      if (selfIssued(last) && last.subject.split('\n').includes(ISRG_ROOT_X1)) {
        look(
          `The chain of ${host} ends at the root "ISRG Root X1", which Android has only from 7.1.1 on: on Android 7.0, the oldest the app runs on, the connection is refused. To reach those phones, use a certificate from an authority whose root Android 7.0 has.`,
        );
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
      stop(`The certificate of ${host} is not trusted (${tls.verifyError}): the phone refuses it.`);
  }
  return findings;
}

const PHASES: Record<Phase, string> = {
  connecting: 'accept the connection',
  handshake: 'complete the TLS handshake',
  waiting: 'answer the request',
  reading: 'finish sending the page',
};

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
    default:
      return stop(
        step.phase === 'handshake'
          ? `The TLS handshake with ${host} failed (${step.code ?? step.message}): the phone cannot open the page.`
          : `${step.url.href} failed (${step.code ?? step.message}): the connection broke before the server could ${PHASES[step.phase]}.`,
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
      group: loop ? 'stops' : 'look',
      text: loop
        ? `The start address redirects in a loop (back to ${walk.stoppedAt.href}): the page never loads. Fix the server's redirects.`
        : `The start address redirects more than ${MAX_REDIRECTS} times: the doctor stopped following at ${walk.stoppedAt.href}. Every redirect delays the first page; point the start address nearer its page.`,
    });
  }
  return findings;
}

function pageFindings(page: Answer): Finding[] {
  const findings: Finding[] = [];
  const href = page.url.href;
  if (page.status >= 300 && redirectTarget(page) === undefined) {
    const code = `${page.status} ${page.statusText}`.trim();
    findings.push({
      group: 'stops',
      text:
        page.status >= 400
          ? `${href} answers ${code}: the phone shows that error in place of the start page. Serve the start page at /front/public/.`
          : `${href} answers ${code} with no address to go to: the phone shows no page.`,
    });
    return findings;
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
          ? `${href} forbids framing (Content-Security-Policy: frame-ancestors 'none'): the preview shows an empty frame. Name the preview's origin in frame-ancestors.`
          : `${href} allows framing only by ${sources.join(' ')} (Content-Security-Policy: frame-ancestors): the preview shows an empty frame anywhere else. Name the preview's origin there.`,
    });
  }
  // Browsers ignore X-Frame-Options when the policy names frame-ancestors.
  const frameOptions = headerList(page.headers['x-frame-options'])
    .join(',')
    .toLowerCase()
    .split(',')
    .map((value) => value.trim());
  if (
    policies.length === 0 &&
    (frameOptions.includes('deny') || frameOptions.includes('sameorigin'))
  ) {
    findings.push({
      group: 'preview',
      text: frameOptions.includes('deny')
        ? `${href} forbids framing (X-Frame-Options: DENY): the preview shows an empty frame. Drop the header and name the preview's origin in Content-Security-Policy: frame-ancestors.`
        : `${href} allows framing by its own origin alone (X-Frame-Options: SAMEORIGIN): the preview on another origin shows an empty frame. Name the preview's origin in Content-Security-Policy: frame-ancestors instead.`,
    });
  }
  return findings;
}

function cookieFindings(steps: readonly (Answer | NoAnswer)[]): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const step of steps) {
    if (step.kind !== 'answer') continue;
    for (const header of headerList(step.headers['set-cookie'])) {
      const cookie = parseSetCookie(header);
      const key = `${step.url.host} ${cookie?.name}`;
      if (!cookie || crossSiteCookie(cookie) || seen.has(key)) continue;
      seen.add(key);
      findings.push({
        group: 'preview',
        text: `${step.url.host} sets the cookie "${cookie.name}" without SameSite=None; Secure: a browser does not send it to a framed site of another origin, so a login in the preview does not stick. Add "SameSite=None; Secure" to it.`,
      });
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
