// npm run preview: the app in the browser preview against ZEMBRIX_HOST, which the preview's own
// server forwards, so that the frame meets the site as a first party, as the phone does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { makeCertificate } from '../../helpers/certificate.mjs';
import { buildPreview } from './build.mjs';
import { HOST_SETTING, parseStartHost, START_PATH, startAddressFor } from '../../host-setting.ts';
import { loadProjectEnv, readCaFile } from '../command-line.ts';
import { startPreviewServer } from './server.mjs';
import { FRAME_SETTING, frameOf, listening } from './settings.mjs';

/**
 * Runs top to bottom as a script: it reads the arguments, host and frame, starts the preview
 * server, builds the app into the folder that server was given, then waits for a signal. A refused
 * argument, host or frame ends the run before the scratch folder exists. From then on each failure
 * handled here removes the folder, and closes the server once it is up, before exiting.
 */
const PORT = {
  setting: 'ZEMBRIX_PREVIEW_PORT',
  value: process.env.ZEMBRIX_PREVIEW_PORT,
  fallback: 47090,
  what: 'preview',
};

const USAGE = `Usage: npm run preview -- [--ca FILE]...

Builds the browser preview for ZEMBRIX_HOST and serves it on https://127.0.0.1:<port>/, with
the host forwarded through that origin.
  --ca FILE   also trust the roots in this PEM file (a private authority), as the doctor does

Settings: ${HOST_SETTING} (required), ${PORT.setting} (default ${PORT.fallback}, 0 for any free
port), ${FRAME_SETTING} (forwarded, the default, or direct: the frame loads the host itself).`;

/**
 * process.exit does not return, so the code after a call can count on its values being set, and
 * any cleanup has to come before the call.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

let values;
try {
  // The outer parentheses make this an assignment to the existing variable; without them the brace
  // would open a block. parseArgs is strict by default and throws on an unknown option, which is
  // then shown with the usage.
  ({ values } = parseArgs({
    options: { ca: { type: 'string', multiple: true }, help: { type: 'boolean' } },
  }));
} catch (error) {
  fail(`${error.message}\n\n${USAGE}`);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const ca = (values.ca ?? []).map((file) => {
  try {
    return readCaFile(file);
  } catch (error) {
    return fail(error.message);
  }
});
loadProjectEnv();
let host;
let frame;
try {
  host = parseStartHost(process.env[HOST_SETTING]);
  frame = frameOf(process.env[FRAME_SETTING]);
} catch (error) {
  fail(error.message);
}

const certificate = await makeCertificate();
const scratch = mkdtempSync(join(tmpdir(), 'zembrix-preview-'));
/**
 * Only a path at this point: the server is started with it first, and the build fills it
 * afterwards.
 */
const root = join(scratch, 'preview');
let preview;
try {
  // The port is taken before the build starts, so a port that cannot be had is reported without
  // waiting for a build. A null `forward` goes with the direct frame, which loads the host itself.
  preview = await listening(PORT, 'npm run preview', (port) =>
    startPreviewServer({
      certificate,
      root,
      port,
      forward: frame === 'forwarded' ? { host, ca } : null,
    }),
  );
} catch (error) {
  rmSync(scratch, { recursive: true, force: true });
  fail(error.message);
}
console.log(`Building the preview for ${host} (${FRAME_SETTING}=${frame})...`);
try {
  buildPreview(host, root, { frame });
} catch (error) {
  await preview.close();
  rmSync(scratch, { recursive: true, force: true });
  fail(error.message);
}

const through =
  frame === 'forwarded'
    ? `The frame shows ${startAddressFor(host)} through ${new URL(START_PATH, preview.url)}.`
    : `The frame loads ${startAddressFor(host)} itself (${FRAME_SETTING}=direct).`;
console.log(`
Open the app: ${preview.url}
${through}

The preview's certificate was made for this run. Your browser will warn about it once: choose
"Advanced", then "Proceed to 127.0.0.1". For Chromium without the warning:
  chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${certificate.spkiHash} ${preview.url}

Press Ctrl+C to stop.`);

/**
 * A handler for SIGINT or SIGTERM replaces Node's default exit, so this has to end the process
 * itself, after the server is closed and the folder is gone.
 */
const stop = async () => {
  await preview.close();
  rmSync(scratch, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
