// Android's navigation icons: the glyphs from the font the build embeds (Expo Go loads it).
// Sibling: navigation-icons.tsx, the browser preview's.
import createIconSet from '@expo/vector-icons/createIconSet';

import { NAVIGATION_FONT_FAMILY, NAVIGATION_GLYPHS } from './navigation-glyphs';

export { NAVIGATION_GLYPHS };

/**
 * The build embeds the font (app.config.ts), where the icon set finds it
 * loaded and draws the glyphs in the first frame; Expo Go, which has no such
 * font, loads it from this asset first.
 */
export const NavigationIcon = createIconSet(
  NAVIGATION_GLYPHS,
  NAVIGATION_FONT_FAMILY,
  require('./assets/zembrix-navigation-icons.ttf'),
);
