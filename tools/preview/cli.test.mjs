// npm run preview on input it cannot take: one plain message naming the setting, before any build.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { TEST_HOST } from '../../helpers/expo.mjs';
import { holdPort, runCommand } from '../../helpers/commands.mjs';

/**
 * Runs the command with one bad setting or argument at a time and checks its exit code and what it
 * prints. The table gives one test a row; the taken port has its own test, because its number is
 * known only once the `before` hook has run.
 */
const CLI = new URL('./cli.mjs', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'zembrix-preview-cli-'));
const notPem = join(scratch, 'not.pem');
// Written while the module loads, not in a hook, since the table below puts these paths in its
// rows while the tests are being registered.
writeFileSync(notPem, 'no certificate here');

/**
 * The row's settings are spread last, so { ZEMBRIX_HOST: '' } replaces the valid test host, and
 * rows about other settings keep it.
 */
const runPreview = (env, args = []) => runCommand(CLI, args, { ZEMBRIX_HOST: TEST_HOST, ...env });

describe('npm run preview on input it cannot take', () => {
  let held;
  let taken;
  before(async () => {
    held = await holdPort();
    taken = held.port;
  });
  after(() => {
    rmSync(scratch, { recursive: true, force: true });
    return held.release();
  });

  for (const [what, env, args, message] of [
    ['no host', { ZEMBRIX_HOST: '' }, [], /^ZEMBRIX_HOST is not set\. /],
    [
      'a host with a scheme',
      { ZEMBRIX_HOST: 'https://a.test' },
      [],
      /^ZEMBRIX_HOST is not a valid host/,
    ],
    [
      'a frame it does not know',
      { ZEMBRIX_PREVIEW_FRAME: 'iframe' },
      [],
      /^ZEMBRIX_PREVIEW_FRAME must be forwarded .* or direct .*: got "iframe"\.$/,
    ],
    [
      'a port that is not one',
      { ZEMBRIX_PREVIEW_PORT: '80a' },
      [],
      /^ZEMBRIX_PREVIEW_PORT must be a port number from 0 to 65535/,
    ],
    [
      'a --ca file with no certificate',
      {},
      ['--ca', notPem],
      /^--ca .*not\.pem holds no PEM certificate\.$/,
    ],
    [
      'a --ca file that is missing',
      {},
      ['--ca', join(scratch, 'gone.pem')],
      /^--ca .*gone\.pem: ENOENT/,
    ],
    [
      'an option it does not know',
      {},
      ['--insecure'],
      /Unknown option '--insecure'[\s\S]*Usage: npm run preview/,
    ],
  ]) {
    it(`refuses ${what}`, async () => {
      const { code, stdout, stderr } = await runPreview(env, args);
      assert.equal(code, 1);
      // The command prints this text just before it builds, so its absence shows that the refusal
      // came first.
      assert.doesNotMatch(stdout, /Building the preview/);
      // Several patterns end in $, which without the m flag matches only at the very end, so the
      // newline that console.error adds must be trimmed.
      assert.match(stderr.trim(), message);
    });
  }

  it('names the taken port and ZEMBRIX_PREVIEW_PORT', async () => {
    const { code, stderr } = await runPreview({ ZEMBRIX_PREVIEW_PORT: taken });
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`^Port ${taken} on 127\\.0\\.0\\.1 is taken: `));
    assert.match(stderr, /Choose another port with ZEMBRIX_PREVIEW_PORT, for example:/);
    // The user should meet the plain message, with neither the system's error code nor a stack
    // trace.
    assert.doesNotMatch(stderr, /EADDRINUSE|at .*\.mjs:\d+/);
  });
});
