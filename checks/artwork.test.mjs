// The committed images are what the artwork's SVG source gives, on the bar's red.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { test } from 'node:test';

import { BRAND_RED } from '../app.config.ts';
import { SOURCE, fromProject, makeArtwork } from '../scripts/artwork.mjs';

test("the artwork's background is the bar's red, which the app config gives Android", () => {
  const background = readFileSync(SOURCE, 'utf8').match(/<rect id="background"[^>]*\/>/)?.[0];
  assert.equal(
    background?.match(/\bfill="([^"]*)"/)?.[1].toUpperCase(),
    BRAND_RED,
    `${fromProject(SOURCE)}: the background's fill is not the bar's red (src/browser/screen-constants.ts, copied in app.config.ts); change the fill with them, then run npm run artwork`,
  );
});

test('every committed image is the one the SVG source renders', () => {
  const stale = [...makeArtwork()]
    .filter(([path, png]) => !existsSync(path) || !readFileSync(path).equals(png))
    .map(([path]) => fromProject(path));
  assert.deepEqual(
    stale,
    [],
    `not what the SVG source renders: ${stale.join(', ')}; run npm run artwork`,
  );
});
