// npm run doctor: will ZEMBRIX_HOST work inside the app? Exits 1 when something stops it on a
// phone, 2 when it cannot check at all.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { HOST_SETTING, startAddressFor } from '../../host-setting';
import { certificatesIn, DEFAULT_TIMEOUT_MS, runDoctor } from './doctor';

const USAGE = `Usage: npm run doctor -- [--ca FILE]... [--timeout SECONDS]

Checks ${startAddressFor(`<${HOST_SETTING}>`)} as the app's web view will meet it.
  --ca FILE          also trust the roots in this PEM file (a private authority, the demo)
  --timeout SECONDS  give up on an address after this long (default ${DEFAULT_TIMEOUT_MS / 1000})`;

interface ExpoEnv {
  loadProjectEnv(
    projectRoot: string,
    options: { mode: string; silent: boolean; systemEnv: NodeJS.ProcessEnv },
  ): unknown;
}

/**
 * Loads the project's .env files with the very loader the Expo CLI uses before
 * it reads the config, in the release build's mode unless NODE_ENV says otherwise.
 */
function loadProjectEnv(projectRoot: string): void {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  (fromCli('@expo/env') as ExpoEnv).loadProjectEnv(projectRoot, {
    mode: process.env.NODE_ENV || 'production',
    silent: true,
    systemEnv: process.env,
  });
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        ca: { type: 'string', multiple: true },
        timeout: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const seconds = values.timeout === undefined ? DEFAULT_TIMEOUT_MS / 1000 : Number(values.timeout);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    fail(`--timeout takes a number of seconds above 0: got ${JSON.stringify(values.timeout)}.`);
  }
  const extraCa = (values.ca ?? []).map((file) => {
    try {
      const pem = readFileSync(file, 'utf8');
      certificatesIn(pem, `--ca ${file}`);
      return pem;
    } catch (error) {
      return fail(
        (error as NodeJS.ErrnoException).code
          ? `--ca ${file}: ${(error as Error).message}`
          : (error as Error).message,
      );
    }
  });
  loadProjectEnv(resolve(__dirname, '../..'));
  try {
    const result = await runDoctor({
      hostSetting: process.env.ZEMBRIX_HOST,
      extraCa,
      timeoutMs: seconds * 1000,
      onRequest: (url) => console.error(`Asking ${url.href} (giving up after ${seconds} s)...`),
    });
    console.log(result.report);
    process.exitCode = result.exitCode;
  } catch (error) {
    fail((error as Error).message);
  }
}

void main();
