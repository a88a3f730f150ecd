// Android's navigation icons: the glyphs from the font the build embeds (Expo Go loads it).
// Sibling: navigation-icons.tsx, the browser preview's.
import { isRunningInExpoGo } from 'expo';
import type * as ExpoFont from 'expo-font';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { NavigationIconProps } from './navigation-glyphs';
import { NAVIGATION_FONT_FAMILY, glyphStyle, glyphText } from './navigation-glyphs';

/**
 * The build embeds the font (app.config.ts), and Android's text finds an
 * embedded font by its family name: the glyphs are drawn in the first frame,
 * with nothing loaded or asked at run time. Expo Go has no such font; there
 * expo-font loads it from the asset on first need, and the icon stays empty
 * until it has.
 */
const FONT_IS_EMBEDDED = !isRunningInExpoGo();

// Required, not imported: a build never evaluates expo-font.
const expoFont = (): typeof ExpoFont =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-font') as typeof ExpoFont;

const loadFont = (): Promise<void> =>
  expoFont().loadAsync(NAVIGATION_FONT_FAMILY, require('./assets/zembrix-navigation-icons.ttf'));

/** The glyph in the font. */
function Glyph({ name, color, size = 12 }: NavigationIconProps): ReactElement {
  return (
    // The buttons keep their glyphs' size whatever the system's font size.
    <Text selectable={false} allowFontScaling={false} style={glyphStyle(size, color)}>
      {glyphText(name)}
    </Text>
  );
}

/** Expo Go: an empty text until the font has loaded, then the glyph. */
function GlyphOnceLoaded(props: NavigationIconProps): ReactElement {
  const [fontLoaded, setFontLoaded] = useState(() => expoFont().isLoaded(NAVIGATION_FONT_FAMILY));
  useEffect(() => {
    if (fontLoaded) return;
    let mounted = true;
    void loadFont().then(() => mounted && setFontLoaded(true));
    return () => {
      mounted = false;
    };
  }, [fontLoaded]);
  return fontLoaded ? <Glyph {...props} /> : <Text />;
}

export const NavigationIcon = FONT_IS_EMBEDDED ? Glyph : GlyphOnceLoaded;
