// npm run demo when a port it asks for is taken or malformed: a plain message, before any build.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

const DEMO = new URL('./cli.mjs', import.meta.url).pathname;

function runDemo(env) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', DEMO],
      { env: { ...process.env, ...env }, timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

describe('npm run demo on a port it cannot have', () => {
  let holder;
  let taken;
  before(async () => {
    holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    taken = String(holder.address().port);
  });
  after(() => new Promise((resolve) => holder.close(resolve)));

  for (const [setting, other] of [
    ['ZEMBRIX_DEMO_SITE_PORT', 'ZEMBRIX_DEMO_PREVIEW_PORT'],
    ['ZEMBRIX_DEMO_PREVIEW_PORT', 'ZEMBRIX_DEMO_SITE_PORT'],
  ]) {
    it(`names the taken port and ${setting}`, async () => {
      const { code, stdout, stderr } = await runDemo({ [setting]: taken, [other]: '0' });
      assert.equal(code, 1);
      assert.doesNotMatch(stdout, /Building the preview/);
      assert.match(stderr, new RegExp(`^Port ${taken} on 127\\.0\\.0\\.1 is taken: `));
      assert.match(stderr, new RegExp(`Choose another port with ${setting}, for example:`));
      assert.doesNotMatch(stderr, /EADDRINUSE|at .*\.mjs:\d+/);
    });
  }

  it('refuses a setting that is not a port', async () => {
    const { code, stderr } = await runDemo({ ZEMBRIX_DEMO_SITE_PORT: '80a' });
    assert.equal(code, 1);
    assert.equal(
      stderr.trim(),
      'ZEMBRIX_DEMO_SITE_PORT must be a port number from 0 to 65535 (0 picks a free one): got "80a".',
    );
  });
});
