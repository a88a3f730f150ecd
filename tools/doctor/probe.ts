// The doctor's only contact with the host: one GET per address, on a fresh TLS connection each.
import { X509Certificate } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { isIP } from 'node:net';
import type { DetailedPeerCertificate, TLSSocket } from 'node:tls';

/** What the TLS handshake showed, checked against the given roots alone. */
export interface TlsResult {
  /** OpenSSL's verdict on the chain; undefined when it verified. */
  readonly verifyError: string | undefined;
  /** Leaf first, then each issuer the server sent or the roots hold, as far as it goes. */
  readonly chain: readonly X509Certificate[];
  readonly protocol: string | null;
}

export interface Timings {
  /** Name lookup, TCP and TLS, from the request's start. */
  readonly connectionMs: number;
  readonly firstByteMs: number;
  readonly wholeMs: number;
}

export interface Answer {
  readonly kind: 'answer';
  readonly url: URL;
  readonly status: number;
  readonly statusText: string;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: number;
  readonly tls: TlsResult;
  readonly timings: Timings;
}

export type Phase = 'connecting' | 'handshake' | 'waiting' | 'reading';

export interface NoAnswer {
  readonly kind: 'no-answer';
  readonly url: URL;
  readonly phase: Phase;
  readonly timedOut: boolean;
  readonly code: string | undefined;
  readonly message: string;
  /** Present when the handshake was done before it failed. */
  readonly tls: TlsResult | undefined;
}

export interface GetOptions {
  /** Every root to trust, as PEM: nothing else is trusted. */
  readonly ca: readonly string[];
  /** For the whole exchange, from the request to the page's last byte. */
  readonly timeoutMs: number;
}

const REQUEST_HEADERS = {
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'user-agent': 'zembrix-doctor',
};

/** The URL's host name as a socket takes it: an IPv6 address without its brackets. */
export function socketHost(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

function chainOf(socket: TLSSocket): X509Certificate[] {
  const chain: X509Certificate[] = [];
  let cert: DetailedPeerCertificate | undefined = socket.getPeerCertificate(true);
  const seen = new Set<string>();
  while (cert?.raw && !seen.has(cert.fingerprint256)) {
    seen.add(cert.fingerprint256);
    chain.push(new X509Certificate(cert.raw));
    cert = cert.issuerCertificate;
  }
  return chain;
}

/**
 * Sends one GET to `url` and reads the whole answer, without following a
 * redirect. Certificate problems never stop it: they are reported in `tls`.
 */
export function getOnce(url: URL, options: GetOptions): Promise<Answer | NoAnswer> {
  return new Promise((resolve) => {
    const start = performance.now();
    const since = () => Math.round(performance.now() - start);
    let phase: Phase = 'connecting';
    let tls: TlsResult | undefined;
    let connectionMs = 0;
    let timedOut = false;
    let done = false;
    const finish = (result: Answer | NoAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const host = socketHost(url);
    const req = request({
      host,
      port: url.port || 443,
      path: url.pathname + url.search,
      method: 'GET',
      headers: REQUEST_HEADERS,
      // No server name for an address: SNI carries names alone.
      servername: isIP(host) ? '' : host,
      ca: [...options.ca],
      // The verdict is read from the socket, so that every problem is reported at once.
      rejectUnauthorized: false,
      // Names are checked separately, the way Android does (never by the common name).
      checkServerIdentity: () => undefined,
      agent: false,
    });
    const timer = setTimeout(() => {
      timedOut = true;
      req.destroy(new Error(`no answer within ${options.timeoutMs} ms`));
    }, options.timeoutMs);
    req.on('socket', (socket) => {
      socket.once('connect', () => (phase = 'handshake'));
      socket.once('secureConnect', () => {
        const tlsSocket = socket as TLSSocket;
        connectionMs = since();
        phase = 'waiting';
        const error = tlsSocket.authorizationError as unknown;
        tls = {
          verifyError: error === null || error === undefined ? undefined : String(error),
          chain: chainOf(tlsSocket),
          protocol: tlsSocket.getProtocol(),
        };
      });
    });
    const failed = (error: NodeJS.ErrnoException): void =>
      finish({
        kind: 'no-answer',
        url,
        phase,
        timedOut,
        code: error.code,
        message: error.message,
        tls,
      });
    req.on('error', failed);
    req.on('response', (res) => {
      const firstByteMs = since();
      phase = 'reading';
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        finish({
          kind: 'answer',
          url,
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: res.headers,
          bytes,
          // A response always follows the handshake.
          tls: tls!,
          timings: { connectionMs, firstByteMs, wholeMs: since() },
        }),
      );
      res.on('error', failed);
    });
    req.end();
  });
}

export const MAX_REDIRECTS = 10;

export interface Walk {
  /** Each address asked, in order, with what it answered. */
  readonly steps: readonly (Answer | NoAnswer)[];
  /** Where the walk stopped following redirects, if it did not end at a page. */
  readonly stoppedAt: URL | undefined;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The address an answer redirects to, resolved against the address asked. */
export function redirectTarget(answer: Answer): URL | undefined | 'malformed' {
  if (!REDIRECTS.has(answer.status)) return undefined;
  const location = answer.headers.location;
  if (!location) return undefined;
  try {
    return new URL(location, answer.url);
  } catch {
    return 'malformed';
  }
}

/**
 * Follows redirects from `start`, GET alone, up to MAX_REDIRECTS, and only
 * while they stay on https: the app never loads a cleartext address.
 */
export async function walk(
  start: URL,
  options: GetOptions & { readonly onRequest?: (url: URL) => void },
): Promise<Walk> {
  const steps: (Answer | NoAnswer)[] = [];
  let url = start;
  for (;;) {
    options.onRequest?.(url);
    const step = await getOnce(url, options);
    steps.push(step);
    if (step.kind === 'no-answer') return { steps, stoppedAt: undefined };
    const next = redirectTarget(step);
    if (next === undefined || next === 'malformed') return { steps, stoppedAt: undefined };
    if (next.protocol !== 'https:' || steps.length > MAX_REDIRECTS) {
      return { steps, stoppedAt: next };
    }
    url = next;
  }
}
