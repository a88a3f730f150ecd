// Makes the app's icon font: the Material Icons glyphs of the navigation buttons alone.
// Run `npm run icons` after changing which glyphs the buttons use.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const GLYPHS = ['arrow-back-ios', 'arrow-forward-ios', 'replay'];
export const FONT_FILE = resolve(
  import.meta.dirname,
  '../src/browser/assets/zembrix-navigation-icons.ttf',
);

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
  writeFileSync(FONT_FILE, await makeNavigationIcons());
  console.log(`wrote ${FONT_FILE}`);
}
