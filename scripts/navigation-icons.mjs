// Makes the app's icon font: the Material Icons glyphs of the navigation buttons alone.
// Run `npm run icons` after changing which glyphs the buttons use (src/browser/navigation-glyphs.ts). It writes the font file, which
// the Android build embeds, and the same bytes as a module, which the browser preview makes its
// font face from before its first frame.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import subsetFont from 'subset-font';

import { NAVIGATION_GLYPHS } from '../src/browser/navigation-glyphs.ts';

const require = createRequire(import.meta.url);
const FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const GLYPHS = Object.keys(NAVIGATION_GLYPHS);
export const FONT_FILE = resolve(
  import.meta.dirname,
  '../src/browser/assets/zembrix-navigation-icons.ttf',
);

export const FONT_MODULE = resolve(
  import.meta.dirname,
  '../src/browser/assets/zembrix-navigation-icons-font.ts',
);

/** The module's text for the font's bytes. */
export function fontModule(font) {
  return [
    '// Made by `npm run icons`: the bytes of zembrix-navigation-icons.ttf, in base64.',
    `export const NAVIGATION_FONT =\n  '${Buffer.from(font).toString('base64')}';`,
    '',
  ].join('\n');
}

export function materialIconsGlyphMap() {
  return require(`${FONTS}/glyphmaps/MaterialIcons.json`);
}

export async function makeNavigationIcons() {
  const glyphMap = materialIconsGlyphMap();
  const text = GLYPHS.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const source = readFileSync(require.resolve(`${FONTS}/Fonts/MaterialIcons.ttf`));
  return subsetFont(source, text, { targetFormat: 'truetype' });
}

if (process.argv[1] === import.meta.filename) {
  const font = await makeNavigationIcons();
  writeFileSync(FONT_FILE, font);
  writeFileSync(FONT_MODULE, fontModule(font));
  console.log(`wrote ${FONT_FILE} and ${FONT_MODULE}`);
}
