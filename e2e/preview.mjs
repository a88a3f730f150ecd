// Builds the browser preview of the app for a start host.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const PROJECT = resolve(import.meta.dirname, '..');

export function buildPreview(host, outputDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: PROJECT,
      env: { NODE_ENV: 'production', ...process.env, ZEMBRIX_HOST: host, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The preview did not build:\n${result.stdout}${result.stderr}`);
  }
  return resolve(outputDir);
}
