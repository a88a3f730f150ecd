import { failureKind, isNetworkFailure } from './load-failure';

describe('the kind of a failed load', () => {
  it.each([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', 'offline'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'hostNotFound'],
    [-2, 'net::ERR_SOMETHING_NEW', 'hostNotFound'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'noAnswer'],
    [-6, 'net::ERR_ADDRESS_UNREACHABLE', 'noAnswer'],
    [-8, 'net::ERR_TIMED_OUT', 'noAnswer'],
    [-1, 'net::ERR_CONNECTION_RESET', 'noAnswer'],
    [-1, 'net::ERR_NETWORK_CHANGED', 'networkChanged'],
    [-1, 'net::ERR_NETWORK_IO_SUSPENDED', 'offline'],
    [-2, 'net::ERR_DNS_TIMED_OUT', 'hostNotFound'],
    [-6, 'net::ERR_CONNECTION_ABORTED', 'noAnswer'],
    [-6, 'net::ERR_SOCKS_CONNECTION_HOST_UNREACHABLE', 'noAnswer'],
    [-1, 'net::ERR_EMPTY_RESPONSE', 'noAnswer'],
    [-6, 'net::ERR_CERT_AUTHORITY_INVALID', 'certificate'],
    [3, 'SSL error: The certificate authority is not trusted', 'certificate'],
    [1, 'SSL error: The certificate has expired', 'certificate'],
    [-11, 'net::ERR_CERT_COMMON_NAME_INVALID', 'certificate'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'other'],
    [-9, 'net::ERR_TOO_MANY_REDIRECTS', 'other'],
    [-1, '', 'other'],
  ] as const)('is %s %s: %s', (code, description, kind) => {
    expect(failureKind(code, description)).toBe(kind);
  });

  it('counts only failures of the network as ones its return may cure', () => {
    const kinds = [
      'offline',
      'hostNotFound',
      'noAnswer',
      'networkChanged',
      'certificate',
      'other',
      'rendererGone',
    ] as const;
    expect(kinds.filter(isNetworkFailure)).toEqual([
      'offline',
      'hostNotFound',
      'noAnswer',
      'networkChanged',
    ]);
  });
});
