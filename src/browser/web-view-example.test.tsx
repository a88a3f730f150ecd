/*
 * Tests the browser screen through the whole app: how the placeholder looks, that no web view
 * exists before a layout, and that building the screen again leaves an open page alone.
 */
import { act, screen } from '@testing-library/react-native';

import { Shell } from '../main';
import { WebViewHandle } from '../platform/web-view-handle';
import {
  BELOW_BAR,
  finishLoading,
  layOutArea,
  mountOf,
  nativeWebViews,
  renderApp,
} from '../test-utils';
import { WebViewExampleState } from './web-view-example';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the browser screen', () => {
  it('shows the waiting placeholder centred in the area, on a lighter red', () => {
    renderApp();

    let box = screen.getByText('Waiting.....').parent;
    // Climbs past the component instances in between to the nearest native View, whose type is a
    // plain string at run time.
    while (box && (box.type as unknown) !== 'View') box = box.parent;
    expect(box).toHaveStyle({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FF5252',
    });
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
    layOutArea(BELOW_BAR);
    finishLoading();
    // A count of one web view would also fit a remounted one, so the mount itself is compared.
    const before = mountOf(nativeWebViews()[0]);
    build.mockClear();
    // Clears the calls made while opening and showing the page, so that the last check sees the
    // rebuild alone.
    requests.forEach((request) => request.mockClear());

    act(() => rerender(<Shell />));
    layOutArea(BELOW_BAR);
    act(() => jest.runOnlyPendingTimers());

    expect(build).toHaveBeenCalled();
    const after = nativeWebViews();
    expect(after).toHaveLength(1);
    expect(mountOf(after[0])).toBe(before);
    requests.forEach((request) => expect(request).not.toHaveBeenCalled());
  });
});
