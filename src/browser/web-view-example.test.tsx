import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Shell } from '../main';
import { WebViewHandle } from '../platform/web-view-handle';
import { finishLoading, layOutArea, mountOf, nativeWebViews, renderApp } from '../test-utils';
import { WebViewExampleState } from './web-view-example';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the browser screen', () => {
  it('shows the red top bar titled Zembrix in light text, and the waiting placeholder', () => {
    renderApp();

    const bar = screen.getByTestId('appbar-header');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#F44336');
    const title = screen.getByText('Zembrix');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#ffffff');
    // Material's title-large, as a header for screen readers.
    expect(title).toHaveStyle({ fontSize: 22, lineHeight: 28, fontWeight: '400' });
    expect(screen.getByRole('header', { name: 'Zembrix' })).toBe(title);

    let box = screen.getByText('Waiting.....').parent;
    while (box && (box.type as unknown) !== 'View') box = box.parent;
    expect(box).toHaveStyle({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FF5252',
    });
  });

  it('draws the bar 64 pixels high below the status bar, and red under it too', () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    renderApp();
    expect(screen.getByTestId('appbar-header')).toHaveStyle({
      height: 88,
      paddingTop: 24,
      backgroundColor: '#F44336',
    });
    insets.mockImplementation(usual);
  });

  it('opens no web view before the area has been laid out', () => {
    renderApp();
    expect(nativeWebViews()).toHaveLength(0);
  });

  it('is built again without reopening, reloading or resizing the web view', () => {
    const build = jest.spyOn(WebViewExampleState.prototype, 'build');
    const requests = (['open', 'show', 'resize', 'close', 'reload'] as const).map((name) =>
      jest.spyOn(WebViewHandle.prototype, name),
    );
    const { rerender } = renderApp();
    layOutArea({ left: 0, top: 88, width: 411, height: 700 });
    finishLoading();
    const before = mountOf(nativeWebViews()[0]);
    build.mockClear();
    requests.forEach((request) => request.mockClear());

    act(() => rerender(<Shell />));
    layOutArea({ left: 0, top: 88, width: 411, height: 700 });
    act(() => jest.runOnlyPendingTimers());

    expect(build).toHaveBeenCalled();
    const after = nativeWebViews();
    expect(after).toHaveLength(1);
    expect(mountOf(after[0])).toBe(before);
    requests.forEach((request) => expect(request).not.toHaveBeenCalled());
  });
});
