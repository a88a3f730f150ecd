// npm run demo: the app in the browser preview against the local test site (test-site/).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { START_PATH } from '../host-setting.ts';
import { buildPreview } from '../tools/preview/build.mjs';
import { makeCertificate } from '../helpers/certificate.mjs';
import { startSite } from '../test-site/server.mjs';
import { startPreviewServer } from '../tools/preview/server.mjs';
import { FRAME_SETTING, frameOf, listening } from '../tools/preview/settings.mjs';

const PORTS = {
  site: {
    setting: 'ZEMBRIX_DEMO_SITE_PORT',
    value: process.env.ZEMBRIX_DEMO_SITE_PORT,
    fallback: 47443,
    what: 'demo site',
  },
  preview: {
    setting: 'ZEMBRIX_DEMO_PREVIEW_PORT',
    value: process.env.ZEMBRIX_DEMO_PREVIEW_PORT,
    fallback: 47080,
    what: 'preview',
  },
};

const scratch = mkdtempSync(join(tmpdir(), 'zembrix-demo-'));

function fail(message) {
  console.error(message);
  rmSync(scratch, { recursive: true, force: true });
  process.exit(1);
}

let frame;
let site;
let preview;
const certificate = await makeCertificate();
const root = resolve(scratch, 'preview');
try {
  frame = frameOf(process.env[FRAME_SETTING]);
  site = await listening(PORTS.site, 'npm run demo', (port) =>
    // Framing refused as helmet's defaults do, which the forwarder takes off as the phone never
    // meets it; the direct frame, the site framed by the preview's origin, needs it allowed.
    startSite({ certificate, port, refuseFraming: frame === 'forwarded' }),
  );
  // Listening before the build, so that a taken port is known at once rather than after it.
  // The demo's certificate is the root the forwarder trusts for the site, as --ca would give it.
  const forward = frame === 'forwarded' ? { host: site.host, ca: [certificate.cert] } : null;
  preview = await listening(PORTS.preview, 'npm run demo', (port) =>
    startPreviewServer({ certificate, root, port, forward }),
  );
} catch (error) {
  await site?.close();
  fail(error.message);
}
console.log(`Demo site:  ${site.url}`);
console.log(`Building the preview for it (${FRAME_SETTING}=${frame})...`);
buildPreview(site.host, root, { frame });
const certificateFile = join(scratch, 'demo-certificate.pem');
// The certificate alone: its key stays in memory.
writeFileSync(certificateFile, certificate.cert);

const accept =
  frame === 'direct'
    ? `If the page area then shows an error, open\n${site.url} once and accept it there too.\n`
    : '';
console.log(`
Open the app: ${preview.url}
The frame shows the demo site ${frame === 'forwarded' ? `through ${new URL(START_PATH, preview.url)}` : 'itself'}.

The certificate was made for this run. Your browser will warn about it once: choose
"Advanced", then "Proceed to 127.0.0.1". ${accept}For Chromium without the warning:
  chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${certificate.spkiHash} ${preview.url}
To check the demo site with the doctor:
  ZEMBRIX_HOST=${site.host} npm run doctor -- --ca ${certificateFile}

Press Ctrl+C to stop.`);

const stop = async () => {
  await Promise.all([site.close(), preview.close()]);
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
