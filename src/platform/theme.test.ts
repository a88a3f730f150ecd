import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { LightTheme } from './theme';

describe('the light theme', () => {
  // The engine's failed-load view draws with Paper's own copy, which it gets
  // without a provider: both must give the same colours and type styles.
  it("holds the values of Paper's Material 3 light theme", () => {
    expect(MD3LightTheme).toMatchObject(LightTheme);
  });
});
