import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The three Material Icons glyphs of the navigation buttons, at their code
 * points in the Material Icons font. The font file holds these glyphs alone
 * (made by `npm run icons`), 1 KB in place of the whole 357 KB font.
 */
export const NAVIGATION_GLYPHS = {
  'arrow-back-ios': 58848,
  'arrow-forward-ios': 58849,
  replay: 57410,
} as const;

export const NavigationIcon = createIconSet(
  NAVIGATION_GLYPHS,
  'zembrix-navigation-icons',
  require('./assets/zembrix-navigation-icons.ttf'),
);
