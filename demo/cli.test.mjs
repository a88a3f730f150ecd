// npm run demo when a port it asks for is taken or malformed: a plain message, before any build.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { holdPort, runCommand } from '../helpers/commands.mjs';

const DEMO = new URL('./cli.mjs', import.meta.url).pathname;
const runDemo = (env) => runCommand(DEMO, [], env);

describe('npm run demo on a port it cannot have', () => {
  let held;
  let taken;
  before(async () => {
    held = await holdPort();
    taken = held.port;
  });
  after(() => held.release());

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
