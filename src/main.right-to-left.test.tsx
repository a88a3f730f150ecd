import { screen, within } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { layOutNativeViews, loadLayoutEngine } from './main.right-to-left.layout';
import { renderApp } from './test-utils';

// The first start after install on an Arabic phone: React Native's native
// I18nManager answers right to left, and Fabric lays the surface out so, before
// anything the app stores for the next start can apply.
NativeModules.I18nManager.getConstants = () => ({
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  localeIdentifier: 'ar_EG',
});

const WINDOW = { width: 411, height: 914 };

beforeAll(loadLayoutEngine);

describe('the shell on a phone whose language reads right to left', () => {
  it('lays out every native view left to right, the title first and Reload at the far right', () => {
    renderApp();
    const views = layOutNativeViews(screen.UNSAFE_root, WINDOW);
    expect(new Set([...views.values()].map((view) => view.direction))).toEqual(new Set(['ltr']));

    const bar = views.get(screen.getByTestId('appbar-header'))!;
    const title = views.get(screen.getByRole('header', { name: 'Zembrix' }))!;
    const buttons = ['Back', 'Forward', 'Reload'].map((name) =>
      views.get(screen.getByRole('button', { name }))!,
    );
    const lefts = [title, ...buttons].map((view) => view.left);
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    expect(title.left).toBeLessThan(bar.width / 4);
    const reload = buttons[2];
    expect(reload.left + reload.width).toBeGreaterThan((bar.width * 7) / 8);
  });

  it('writes its text left to right', () => {
    renderApp();
    const texts = [
      screen.getByRole('header', { name: 'Zembrix' }),
      screen.getByText('Waiting.....'),
      ...within(screen.getByTestId('appbar-header'))
        .getAllByRole('button')
        .map((button) => within(button).UNSAFE_getByType('Text' as never)),
    ];
    for (const text of texts) {
      expect(StyleSheet.flatten(text.props.style).writingDirection ?? 'ltr').toBe('ltr');
    }
  });
});
