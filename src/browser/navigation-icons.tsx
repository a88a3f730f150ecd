// Browser preview's navigation icons: the glyphs in a font face made from the font's bytes.
// Sibling: navigation-icons.native.tsx, Android's, from the font the build embeds.
import type { CSSProperties, ReactElement } from 'react';

import { NAVIGATION_FONT } from './assets/zembrix-navigation-icons-font';
import type { NavigationIconProps } from './navigation-glyphs';
import { glyphStyle, glyphText, NAVIGATION_FONT_FAMILY } from './navigation-glyphs';

/**
 * A font face made from the font's bytes is ready at once, so the bar's first
 * layout finds the glyphs and the first frame draws them; one loaded from a
 * URL, a data: URL too, is not ready until a frame or more later. Added as
 * this module is evaluated: after the engine has made the start page's frame,
 * so it adds nothing before the frame's request, and before React lays out
 * any text.
 */
function addNavigationFont(): void {
  // Test DOMs have no font loading API.
  if (typeof FontFace !== 'function') return;
  const bytes = Uint8Array.from(atob(NAVIGATION_FONT), (character) => character.charCodeAt(0));
  document.fonts.add(new FontFace(NAVIGATION_FONT_FAMILY, bytes));
}

addNavigationFont();

export function NavigationIcon({ name, color, size = 12 }: NavigationIconProps): ReactElement {
  return (
    <span style={{ ...(glyphStyle(size, color) as CSSProperties), ...GLYPH }}>
      {glyphText(name)}
    </span>
  );
}

// Never selected with the page's text; one line as high as the glyph.
const GLYPH: CSSProperties = { userSelect: 'none', lineHeight: 1, whiteSpace: 'pre' };
