// The committed icon font holds exactly the navigation buttons' Material Icons glyphs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { NAVIGATION_GLYPHS } from '../src/browser/navigation-glyphs.ts';
import {
  FONT_FILE,
  FONT_MODULE,
  GLYPHS,
  fontModule,
  makeNavigationIcons,
  materialIconsGlyphMap,
} from '../scripts/navigation-icons.mjs';

test('the icon font is the Material Icons font cut to the navigation glyphs', async () => {
  assert.deepEqual(readFileSync(FONT_FILE), await makeNavigationIcons(), 'run npm run icons');
});

test("the browser preview's copy of the font is the font file's bytes", () => {
  assert.equal(
    readFileSync(FONT_MODULE, 'utf8'),
    fontModule(readFileSync(FONT_FILE)),
    'run npm run icons',
  );
});

test('the app names those glyphs at their Material Icons code points', () => {
  const glyphMap = materialIconsGlyphMap();
  assert.deepEqual(
    NAVIGATION_GLYPHS,
    Object.fromEntries(GLYPHS.map((name) => [name, glyphMap[name]])),
  );
});
