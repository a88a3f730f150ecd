/** Why the web view shows its failed-load view in place of the page. */
export type FailureKind =
  | 'offline'
  | 'hostNotFound'
  | 'noAnswer'
  | 'certificate'
  | 'other'
  /** The page's renderer died again at once after a restart: it is not opened again. */
  | 'rendererGone';

/** Failures the network's return may cure, so the view retries when the device is online again. */
const NETWORK_FAILURES: ReadonlySet<FailureKind> = new Set(['offline', 'hostNotFound', 'noAnswer']);

// The engine describes a failed load by Chromium's error name; the code is
// Android's coarser class, used when the name is not one of these.
const KIND_BY_NET_ERROR: ReadonlyMap<string, FailureKind> = new Map([
  ['INTERNET_DISCONNECTED', 'offline'],
  ['NAME_NOT_RESOLVED', 'hostNotFound'],
  ['NAME_RESOLUTION_FAILED', 'hostNotFound'],
  ['CONNECTION_REFUSED', 'noAnswer'],
  ['CONNECTION_TIMED_OUT', 'noAnswer'],
  ['TIMED_OUT', 'noAnswer'],
  ['CONNECTION_RESET', 'noAnswer'],
  ['CONNECTION_CLOSED', 'noAnswer'],
  ['CONNECTION_FAILED', 'noAnswer'],
  ['ADDRESS_UNREACHABLE', 'noAnswer'],
  ['EMPTY_RESPONSE', 'noAnswer'],
]);

// WebViewClient.ERROR_HOST_LOOKUP, ERROR_CONNECT and ERROR_TIMEOUT.
const KIND_BY_CODE: ReadonlyMap<number, FailureKind> = new Map([
  [-2, 'hostNotFound'],
  [-6, 'noAnswer'],
  [-8, 'noAnswer'],
]);

// react-native-webview refuses every certificate error and reports it with
// this prefix and the SslError code; Chromium names its own ERR_CERT_*.
const REFUSED_CERTIFICATE = /^(?:SSL error:|net::ERR_CERT_)/;
const NET_ERROR = /^net::ERR_([A-Z_]+)$/;

/** The kind of a failed page load, from the engine's error code and description. */
export function failureKind(code: number, description: string): FailureKind {
  if (REFUSED_CERTIFICATE.test(description)) return 'certificate';
  const name = NET_ERROR.exec(description)?.[1];
  return (name && KIND_BY_NET_ERROR.get(name)) || KIND_BY_CODE.get(code) || 'other';
}

export function isNetworkFailure(kind: FailureKind): boolean {
  return NETWORK_FAILURES.has(kind);
}
