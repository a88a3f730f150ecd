// A certificate made fresh for each run of the preview's server or the test site; its key is
// never written to disk.
import { createHash, createPublicKey } from 'node:crypto';

import selfsigned from 'selfsigned';

/** A self-signed certificate for 127.0.0.1 and localhost, and its SPKI hash for Chromium. */
export async function makeCertificate() {
  const now = new Date();
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Zembrix demo site' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return {
    key: pems.private,
    cert: pems.cert,
    /** For --ignore-certificate-errors-spki-list: trusts this certificate alone. */
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}
