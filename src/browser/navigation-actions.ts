import type { NavigationGlyph } from './navigation-glyphs';

export interface NavigationAction {
  /** What a screen reader announces; the button shows no text. */
  readonly label: string;
  /** A Material Icons glyph that the app's icon font holds. */
  readonly icon: NavigationGlyph;
  readonly request: 'goBack' | 'goForward' | 'reload';
}

/** The top bar's trailing buttons, left to right. */
export const NavigationActions = [
  { label: 'Back', icon: 'arrow-back-ios', request: 'goBack' },
  { label: 'Forward', icon: 'arrow-forward-ios', request: 'goForward' },
  { label: 'Reload', icon: 'replay', request: 'reload' },
] as const satisfies readonly NavigationAction[];
