// Exports the Android JavaScript bundle with a test host and checks that it is
// Hermes bytecode, and that a bad ZEMBRIX_HOST stops the export.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const TEST_HOST = 'app.example.test';

function expoExport(host, outputDir) {
  const env = { ...process.env, ZEMBRIX_HOST: host, CI: '1' };
  return spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
    { env, encoding: 'utf8' },
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function fail(message, output = '') {
  console.error(`android export: ${message}\n${output}`);
  process.exit(1);
}

const outputDir = mkdtempSync(join(tmpdir(), 'zembrix-export-'));
try {
  const good = expoExport(TEST_HOST, outputDir);
  if (good.status !== 0) fail('the export failed', good.stdout + good.stderr);
  const bundles = filesUnder(outputDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) fail(`expected one .hbc bundle, found ${bundles.length}`);
  const magic = readFileSync(bundles[0]).subarray(0, 8);
  if (!magic.equals(HERMES_MAGIC)) fail(`${bundles[0]} is not Hermes bytecode`);

  const bad = expoExport('app.example.test/evil', join(outputDir, 'refused'));
  const said = bad.stdout + bad.stderr;
  if (bad.status === 0) fail('a bad ZEMBRIX_HOST did not stop the export', said);
  if (!said.includes('ZEMBRIX_HOST is not a valid host: got "app.example.test/evil"')) {
    fail('a bad ZEMBRIX_HOST stopped the export without the expected message', said);
  }
  console.log(`android export: Hermes bytecode, ${readFileSync(bundles[0]).length} bytes`);
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
