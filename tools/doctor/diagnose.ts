// After a handshake that fails on the phone's offer: what the port speaks instead, so that
// the finding can name the cause. Bounded by what is left of the address's time.
import type { X509Certificate } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:tls';

/** What the port answered when asked in the ways the phone never asks. */
export type Diagnosis =
  /** A handshake that takes anything OpenSSL can still speak. */
  | {
      readonly kind: 'tls';
      readonly protocol: string;
      readonly cipher: string;
      /** The key exchange's group, as OpenSSL names it (X25519, prime256v1, secp521r1). */
      readonly group: string | undefined;
      readonly leaf: X509Certificate | undefined;
    }
  /** An HTTP answer without TLS. */
  | { readonly kind: 'plain-http'; readonly status: number };

interface Target {
  readonly host: string;
  readonly port: number;
  readonly servername: string;
  /** The request's path, for the plain HTTP question. */
  readonly path: string;
  readonly headers: Record<string, string>;
}

function withDeadline<T>(ms: number, run: (settle: (value: T | undefined) => void) => () => void) {
  return new Promise<T | undefined>((resolve) => {
    if (ms <= 0) return resolve(undefined);
    let cancel: () => void = () => undefined;
    const timer = setTimeout(() => settle(undefined), ms);
    function settle(value: T | undefined) {
      clearTimeout(timer);
      cancel();
      resolve(value);
    }
    cancel = run(settle);
  });
}

/** A handshake open to every version and suite, OpenSSL's security level 0 included. */
function anyTls(target: Target, ms: number) {
  return withDeadline<Diagnosis>(ms, (settle) => {
    const socket = connect({
      host: target.host,
      port: target.port,
      servername: target.servername || undefined,
      minVersion: 'TLSv1',
      ciphers: 'ALL:@SECLEVEL=0',
      rejectUnauthorized: false,
      checkServerIdentity: () => undefined,
    });
    socket.once('secureConnect', () =>
      settle({
        kind: 'tls',
        protocol: socket.getProtocol() ?? 'unknown',
        cipher: socket.getCipher().name,
        group: (socket.getEphemeralKeyInfo() as { name?: string } | null)?.name,
        leaf: socket.getPeerX509Certificate(),
      }),
    );
    socket.once('error', () => settle(undefined));
    return () => socket.destroy();
  });
}

/** The same GET in plain HTTP: a port that answers it speaks no TLS. */
function plainHttp(target: Target, ms: number) {
  return withDeadline<Diagnosis>(ms, (settle) => {
    const req = request({
      host: target.host,
      port: target.port,
      path: target.path,
      method: 'GET',
      headers: target.headers,
      agent: false,
    });
    req.once('response', (res) => settle({ kind: 'plain-http', status: res.statusCode ?? 0 }));
    req.once('error', () => settle(undefined));
    req.end();
    return () => req.destroy();
  });
}

/** What the port speaks, if either question gets an answer before `deadline`. */
export async function diagnose(target: Target, deadline: number): Promise<Diagnosis | undefined> {
  return (
    (await anyTls(target, deadline - performance.now())) ??
    (await plainHttp(target, deadline - performance.now()))
  );
}
