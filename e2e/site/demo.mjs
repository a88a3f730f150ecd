// npm run demo: the app in the browser preview against the local demo site.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildPreview } from '../preview.mjs';
import { makeCertificate } from './certificate.mjs';
import { startPreview, startSite } from './server.mjs';

const SITE_PORT = 47443;
const PREVIEW_PORT = 47080;

const certificate = await makeCertificate();
const site = await startSite({ certificate, port: SITE_PORT });
console.log(`Demo site:  ${site.url}`);
console.log('Building the preview for it...');
const scratch = mkdtempSync(join(tmpdir(), 'zembrix-demo-'));
const preview = await startPreview({
  certificate,
  root: buildPreview(site.host, join(scratch, 'preview')),
  port: PREVIEW_PORT,
});

console.log(`
Open the app: ${preview.url}

The certificate was made for this run. Your browser will warn about it once: choose
"Advanced", then "Proceed to 127.0.0.1". If the page area then shows an error, open
${site.url} once and accept it there too.
For Chromium without the warning:
  chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${certificate.spkiHash} ${preview.url}

Press Ctrl+C to stop.`);

const stop = async () => {
  await Promise.all([site.close(), preview.close()]);
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
