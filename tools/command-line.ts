// What npm run doctor and npm run preview both take from the project and the command line: the
// project's .env files, and the roots in a --ca file.
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const PROJECT = resolve(__dirname, '..');

interface ExpoEnv {
  loadProjectEnv(
    projectRoot: string,
    options: { mode: string; silent: boolean; systemEnv: NodeJS.ProcessEnv },
  ): unknown;
}

/**
 * Loads the project's .env files with the very loader the Expo CLI uses before
 * it reads the config, in the release build's mode unless NODE_ENV says
 * otherwise, so that a tool and the build see one host.
 */
export function loadProjectEnv(): void {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  (fromCli('@expo/env') as ExpoEnv).loadProjectEnv(PROJECT, {
    mode: process.env.NODE_ENV || 'production',
    silent: true,
    systemEnv: process.env,
  });
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** Every certificate in a PEM text; throws, naming `source`, when it holds none or one is broken. */
export function certificatesIn(pem: string, source: string): X509Certificate[] {
  const blocks = pem.match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) throw new Error(`${source} holds no PEM certificate.`);
  return blocks.map((block) => {
    try {
      return new X509Certificate(block);
    } catch (error) {
      throw new Error(
        `${source}: a certificate in it does not parse (${(error as Error).message}).`,
      );
    }
  });
}

/** A --ca file's text, checked to hold certificates; throws a message naming the file. */
export function readCaFile(file: string): string {
  let pem;
  try {
    pem = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`--ca ${file}: ${(error as Error).message}`);
  }
  certificatesIn(pem, `--ca ${file}`);
  return pem;
}
