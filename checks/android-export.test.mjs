// The Android JavaScript export: Hermes bytecode, and refused for a bad host.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { TEST_HOST, expoExport, scratchProject } from '../helpers/expo.mjs';

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * One project serves the three tests, so each export gets an output folder of its own: dist,
 * refused or unset.
 */
const project = scratchProject();
after(project.remove);

/**
 * Hands back the status and output of expoExport, so a refused export is something a test can
 * inspect. A null host stands for a setting that is absent.
 */
function exportAndroid(host, outputDir) {
  return expoExport('android', outputDir, { cwd: project.dir, host });
}

test('the Android export is Hermes bytecode', () => {
  const outputDir = join(project.dir, 'dist');
  const { status, output } = exportAndroid(TEST_HOST, outputDir);
  assert.equal(status, 0, output);
  // The search is recursive because the bundle may lie in a subfolder. The paths come back
  // relative to outputDir, which is why they are joined to it again below.
  const bundles = readdirSync(outputDir, { recursive: true }).filter((f) => f.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `expected one .hbc bundle: ${bundles}`);
  // A file shorter than eight bytes gives a shorter slice, which fails the comparison too.
  const magic = readFileSync(join(outputDir, bundles[0])).subarray(0, 8);
  assert.deepEqual(magic, HERMES_MAGIC);
});

test('a bad ZEMBRIX_HOST stops the export with a message naming it', () => {
  const { status, output } = exportAndroid('app.example.test/evil', join(project.dir, 'refused'));
  assert.notEqual(status, 0);
  assert.match(output, /ZEMBRIX_HOST is not a valid host: got "app\.example\.test\/evil"/);
});

test('a missing ZEMBRIX_HOST stops the export with a message naming it', () => {
  const { status, output } = exportAndroid(null, join(project.dir, 'unset'));
  assert.notEqual(status, 0);
  assert.match(output, /ZEMBRIX_HOST is not set\./);
});
