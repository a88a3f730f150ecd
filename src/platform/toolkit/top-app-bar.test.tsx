import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp } from '../../test-utils';
import { TopAppBar } from './top-app-bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the top app bar on Android', () => {
  // The app's colour and title are the screen's to give: seen in the app as the shell draws it.
  it('is red and titled Zembrix in light text, the title a header for screen readers', () => {
    renderApp();

    const bar = screen.getByTestId('appbar-header');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#F44336');
    const title = screen.getByText('Zembrix');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#ffffff');
    // Material's title-large, as a header for screen readers.
    expect(title).toHaveStyle({ fontSize: 22, lineHeight: 28, fontWeight: '400' });
    expect(screen.getByRole('header', { name: 'Zembrix' })).toBe(title);
  });

  it('is 64 pixels high below the status bar, and its colour reaches up under it too', () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    render(
      <TopAppBar title="Zembrix" color="#F44336">
        {null}
      </TopAppBar>,
    );
    expect(screen.getByTestId('appbar-header')).toHaveStyle({
      height: 88,
      paddingTop: 24,
      backgroundColor: '#F44336',
    });
    insets.mockImplementation(usual);
  });

  it('holds the navigation buttons at its end in the order back, forward, reload', () => {
    renderApp();
    const buttons = within(screen.getByTestId('appbar-header')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Forward',
      'Reload',
    ]);
  });
});
