// Runs one of the project's commands as npm runs it, for the tests of what it does with its
// input: through tsx, in the project, with EXPO_NO_DOTENV so that a developer's own .env.local
// never reaches the test.
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';

import { PROJECT } from './expo.mjs';

/** Runs `script` with `args` and `env` added; resolves its exit code and output, never rejects. */
export function runCommand(script, args = [], env = {}) {
  return new Promise((resolve) => {
    // Asynchronous, so that a server in the test's own process can answer the command.
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args],
      { cwd: PROJECT, env: { ...process.env, EXPO_NO_DOTENV: '1', ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/**
 * Holds a free port on 127.0.0.1 until `release()`: for a command that should find it taken,
 * or to pick one for a server started later.
 */
export async function holdPort() {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return {
    port: String(holder.address().port),
    release: () => new Promise((resolve) => holder.close(resolve)),
  };
}
