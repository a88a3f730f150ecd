/** Why the web view shows its failed-load view in place of the page. */
export type FailureKind =
  | 'offline'
  | 'hostNotFound'
  | 'noAnswer'
  /** The device moved to another network while the page loaded. */
  | 'networkChanged'
  | 'certificate'
  | 'other'
  /** The page's renderer died again at once after a restart: it is not opened again. */
  | 'rendererGone';

/** Failures the network's return may cure, so the view retries when the device is online again. */
const NETWORK_FAILURES: ReadonlySet<FailureKind> = new Set([
  'offline',
  'hostNotFound',
  'noAnswer',
  'networkChanged',
]);

// The engine describes a failed load by Chromium's error name (the ERR_ names
// of Chromium's net/base/net_error_list.h, without the prefix). These are the
// ones that a working network can cure, grouped by what they mean; a name not
// here falls back to Android's code below, and a refused certificate is never
// retried.
const KIND_BY_NET_ERROR: ReadonlyMap<string, FailureKind> = new Map([
  // The device has no network, or has put it to sleep.
  ['INTERNET_DISCONNECTED', 'offline'],
  ['NETWORK_IO_SUSPENDED', 'offline'],
  // Name resolution.
  ['NAME_NOT_RESOLVED', 'hostNotFound'],
  ['NAME_RESOLUTION_FAILED', 'hostNotFound'],
  ['DNS_TIMED_OUT', 'hostNotFound'],
  ['DNS_SERVER_FAILED', 'hostNotFound'],
  // The network changed under the load: Wi-Fi to mobile data and back.
  ['NETWORK_CHANGED', 'networkChanged'],
  // The connection: not made, not answered, cut, or answered with nothing.
  ['CONNECTION_REFUSED', 'noAnswer'],
  ['CONNECTION_TIMED_OUT', 'noAnswer'],
  ['TIMED_OUT', 'noAnswer'],
  ['CONNECTION_RESET', 'noAnswer'],
  ['CONNECTION_CLOSED', 'noAnswer'],
  ['CONNECTION_ABORTED', 'noAnswer'],
  ['CONNECTION_FAILED', 'noAnswer'],
  ['SOCKET_NOT_CONNECTED', 'noAnswer'],
  ['ADDRESS_UNREACHABLE', 'noAnswer'],
  ['EMPTY_RESPONSE', 'noAnswer'],
  ['PROXY_CONNECTION_FAILED', 'noAnswer'],
  ['TUNNEL_CONNECTION_FAILED', 'noAnswer'],
  ['SOCKS_CONNECTION_FAILED', 'noAnswer'],
  ['SOCKS_CONNECTION_HOST_UNREACHABLE', 'noAnswer'],
  ['HTTP2_PING_FAILED', 'noAnswer'],
]);

// Android's coarser class, for a description that is not one of Chromium's
// names (the engine maps Chromium's errors onto it): WebViewClient.ERROR_HOST_LOOKUP,
// ERROR_CONNECT and ERROR_TIMEOUT.
const KIND_BY_CODE: ReadonlyMap<number, FailureKind> = new Map([
  [-2, 'hostNotFound'],
  [-6, 'noAnswer'],
  [-8, 'noAnswer'],
]);

// react-native-webview refuses every certificate error and reports it with
// this prefix and the SslError code; Chromium names its own ERR_CERT_*.
const REFUSED_CERTIFICATE = /^(?:SSL error:|net::ERR_CERT_)/;
const NET_ERROR = /^net::ERR_([A-Z0-9_]+)$/;

/** The kind of a failed page load, from the engine's error code and description. */
export function failureKind(code: number, description: string): FailureKind {
  if (REFUSED_CERTIFICATE.test(description)) return 'certificate';
  const name = NET_ERROR.exec(description)?.[1];
  return (name && KIND_BY_NET_ERROR.get(name)) || KIND_BY_CODE.get(code) || 'other';
}

export function isNetworkFailure(kind: FailureKind): boolean {
  return NETWORK_FAILURES.has(kind);
}
