import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { Shell } from '../main';
import { TopAppBarAction } from '../platform/toolkit';
import { NavigationIcon } from './navigation-icons';
import { BELOW_BAR, finishLoading, layOutArea, nativeWebView, renderApp } from '../test-utils';

const BUTTONS = [
  { label: 'Back', glyph: 'arrow-back-ios', command: 'goBack' },
  { label: 'Forward', glyph: 'arrow-forward-ios', command: 'goForward' },
  { label: 'Reload', glyph: 'replay', command: 'reload' },
] as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the navigation buttons', () => {
  it.each(BUTTONS)(
    '$label shows the Material Icons glyph $glyph at 24 pixels, enabled, with a 48-pixel touch target and a white ripple',
    ({ label, glyph }) => {
      renderApp();
      const button = screen.getByRole('button', { name: label });
      expect(within(button).UNSAFE_getByType(NavigationIcon).props).toMatchObject({
        name: glyph,
        size: 24,
        color: '#ffffff',
      });
      expect(button).toBeEnabled();
      expect(screen.queryByText(label)).toBeNull();

      // The button's own view is the 48-pixel touch target.
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
      expect(button.props.hitSlop).toBeUndefined();

      // What reaches the native view: white at 12 %, borderless, round the 40-pixel circle.
      expect(button.props.nativeBackgroundAndroid).toEqual({
        type: 'RippleAndroid',
        color: 0x1fffffff,
        borderless: true,
        rippleRadius: 20,
      });
    },
  );

  it.each(BUTTONS)(
    '$label sends $command to the native web view before the start page has loaded',
    ({ label, command }) => {
      const sent = jest.spyOn(Commands, command);
      renderApp();
      layOutArea(BELOW_BAR);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(sent).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Waiting.....')).toBeVisible();
    },
  );

  it.each(BUTTONS)(
    '$label sends $command for every press of a rapid series, also after the screen is built again',
    ({ label, command }) => {
      const sent = jest.spyOn(Commands, command);
      const { rerender } = renderApp();
      layOutArea(BELOW_BAR);
      finishLoading();
      const earlier = screen
        .UNSAFE_getAllByType(TopAppBarAction)
        .find((action) => action.props.accessibilityLabel === label)!.props.onPress;

      act(() => rerender(<Shell />));
      for (let i = 0; i < 20; i += 1) {
        fireEvent.press(screen.getByRole('button', { name: label }));
      }
      // A handler from the earlier building acts on the same web view.
      act(() => earlier());
      expect(sent).toHaveBeenCalledTimes(21);
      const target = sent.mock.calls[0][0];
      expect(sent.mock.calls.every(([ref]) => ref === target)).toBe(true);
      expect(nativeWebView()).toBeVisible();
    },
  );

  it('does nothing and throws nothing when no web view is open', () => {
    renderApp();
    for (const { label } of BUTTONS) {
      expect(() => fireEvent.press(screen.getByRole('button', { name: label }))).not.toThrow();
    }
    expect(screen.getByText('Waiting.....')).toBeVisible();
  });

  it('keeps the placeholder after a reload until the page has finished loading', () => {
    renderApp();
    layOutArea(BELOW_BAR);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(nativeWebView()).not.toBeVisible();
    finishLoading();
    expect(nativeWebView()).toBeVisible();
  });
});
