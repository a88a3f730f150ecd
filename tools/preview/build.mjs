// Builds the browser preview of the app for a start host.
import { resolve } from 'node:path';

import { expoExport } from '../../helpers/expo.mjs';

/**
 * `frame` is 'forwarded' for a preview whose server forwards the host (tools/preview/server.mjs),
 * 'direct' for one whose frame loads the host itself.
 */
export function buildPreview(host, outputDir, { frame = 'direct' } = {}) {
  const { status, output } = expoExport('web', outputDir, {
    host,
    env: { EXPO_PUBLIC_ZEMBRIX_PREVIEW_FRAME: frame },
  });
  if (status !== 0) throw new Error(`The preview did not build:\n${output}`);
  return resolve(outputDir);
}
