import { render, screen } from '@testing-library/react-native';
import { basename, extname } from 'node:path';

import { EMBEDDED_FONTS } from '../../app.config';
import { NAVIGATION_FONT_FAMILY, NAVIGATION_GLYPHS } from './navigation-glyphs';
import type { NavigationIcon as NavigationIconType } from './navigation-icons';

// expo-font as it is, over its native module: a build lists the fonts it embeds in
// assets/fonts by their file names; Expo Go lists none of the app's.
const mockNative = {
  fonts: [] as string[],
  loadAsync: jest.fn(async (_family: string, _uri: string) => {}),
};
jest.mock('expo-font', () => jest.requireActual('expo-font'));
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual('expo-modules-core');
  const fontLoader = {
    getLoadedFonts: () => mockNative.fonts,
    loadAsync: (family: string, uri: string) => mockNative.loadAsync(family, uri),
  };
  return {
    ...core,
    requireNativeModule: (name: string) =>
      name === 'ExpoFontLoader' ? fontLoader : core.requireNativeModule(name),
  };
});

const REPLAY = String.fromCodePoint(NAVIGATION_GLYPHS.replay);

/** The icon set as a fresh start of the app evaluates it, with `fonts` embedded. */
function freshNavigationIcon(fonts: string[]) {
  mockNative.fonts = fonts;
  let icon: typeof NavigationIconType | undefined;
  jest.isolateModules(() => {
    ({ NavigationIcon: icon } = jest.requireActual('./navigation-icons'));
  });
  return icon!;
}

afterEach(() => mockNative.loadAsync.mockClear());

describe('the navigation icons on Android', () => {
  it('draw their glyph from the first render, with no font load, in a build that embeds the font', () => {
    const embedded = EMBEDDED_FONTS.map((path) => basename(path, extname(path)));
    const NavigationIcon = freshNavigationIcon(embedded);
    render(<NavigationIcon name="replay" color="#ffffff" size={24} />);
    expect(screen.getByText(REPLAY)).toBeOnTheScreen();
    expect(mockNative.loadAsync).not.toHaveBeenCalled();
  });

  it('load the font first where nothing embeds it, as in Expo Go', async () => {
    const NavigationIcon = freshNavigationIcon([]);
    render(<NavigationIcon name="replay" color="#ffffff" size={24} />);
    expect(screen.queryByText(REPLAY)).toBeNull();
    expect(await screen.findByText(REPLAY)).toBeOnTheScreen();
    expect(mockNative.loadAsync.mock.calls.map(([family]) => family)).toEqual([
      NAVIGATION_FONT_FAMILY,
    ]);
  });
});
