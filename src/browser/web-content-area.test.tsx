/*
 * Drives the native web content area mostly through the whole rendered app: layouts, load reports
 * and keyboard events go in, and the assertions read the native web view's props and frame and the
 * area's margins. The usual path is to render, lay the area out so that the web view opens at
 * opacity 0, and report the start page finished, which turns the opacity to 1. A changed rectangle
 * is sent from a timer, so the tests run the pending fake timers before they judge a resize. The
 * last group mounts the area beside a host of its own, so that the area can be removed or replaced
 * while the host stays.
 */
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { WebViewHandle } from '../platform/web-view-handle';
import { WebViewHost } from '../platform/web-view-host';
import {
  BELOW_BAR,
  failLoading,
  finishLoading,
  layOutArea,
  measureAreaAt,
  nativeWebView,
  nativeWebViews,
  renderApp,
  startLoading,
  START_URL,
  webViewFrame,
} from '../test-utils';
import { WaitingPlaceholder } from './waiting-placeholder';
import { WebContentArea } from './web-content-area';
import { FIXED_WEB_VIEW_SETTINGS } from './fixed-web-view-settings';

/**
 * Wide and short, as after a turn of the device. It has to differ from BELOW_BAR, because a layout
 * with an equal rectangle sends nothing.
 */
const TURNED = { left: 0, top: 64, width: 891, height: 283 };

// With fake timers a test decides when a waiting resize is sent.
beforeEach(() => jest.useFakeTimers());
// The spies sit on WebViewHandle.prototype, which all tests here share, so calls counted in one
// test would otherwise leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the web content area', () => {
  it('opens the start address at the first layout, over the placeholder, hidden', () => {
    renderApp();
    layOutArea(BELOW_BAR);

    const webView = nativeWebView();
    expect(webView.props.newSource).toEqual({ uri: START_URL });
    // The web view already has the area's full rectangle; its opacity alone keeps it from covering
    // the placeholder.
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 0 });
    expect(webView).not.toBeVisible();
    expect(screen.getByText('Waiting.....')).toBeVisible();
  });

  it('opens the start address in the first commit where the layout is known, and the layout event then sends nothing', () => {
    // The spies call through, so the web view really opens. They must be in place before
    // rendering, since the opening happens in the first commit.
    const requests = (['open', 'resize'] as const).map((name) =>
      jest.spyOn(WebViewHandle.prototype, name),
    );
    // Has to come before the render, because the area is measured while that first commit is made.
    measureAreaAt(BELOW_BAR);
    renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: START_URL });
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 0 });
    layOutArea(BELOW_BAR);
    // Gives a resize that might have been queued by the layout event the chance to be sent, so
    // that the count of 0 below means something.
    act(() => jest.runOnlyPendingTimers());
    // In the order of the names above: one open, no resize.
    expect(requests.map((request) => request.mock.calls.length)).toEqual([1, 0]);

    // Later layouts still move it.
    layOutArea(TURNED);
    act(() => jest.runOnlyPendingTimers());
    expect(webViewFrame()).toEqual({ ...TURNED, opacity: 0 });
  });

  it.each([
    ['no measurement', null],
    ['an empty frame', { left: 0, top: 0, width: 0, height: 0 }],
  ])('waits for the layout event after %s', (_kind, measured) => {
    // The null row leaves the measurement unstubbed. The other row reports a box of 0 by 0, which
    // must not be taken for a known layout.
    if (measured !== null) measureAreaAt(measured);
    renderApp();
    expect(nativeWebViews()).toHaveLength(0);
    layOutArea(BELOW_BAR);
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 0 });
  });

  // Each row is a report that can come before the start page has finished loading, and none of
  // them may reveal the web view.
  it.each([
    [
      'should start',
      () =>
        nativeWebView().props.onShouldStartLoadWithRequest({
          nativeEvent: { url: START_URL, lockIdentifier: 1 },
        }),
    ],
    ['load started', () => startLoading()],
    ['load aborted', () => failLoading()],
  ])('stays hidden on %s', (_kind, report) => {
    renderApp();
    layOutArea(BELOW_BAR);
    act(report);
    expect(nativeWebView()).not.toBeVisible();
  });

  it('shows the page once the start page has finished loading, and keeps it shown', () => {
    renderApp();
    layOutArea(BELOW_BAR);
    finishLoading();
    expect(nativeWebView()).toBeVisible();
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 1 });

    // Later pages, failed ones and single-page route changes never bring the placeholder back.
    startLoading(`${START_URL}next`);
    failLoading(`${START_URL}gone`);
    startLoading(`${START_URL}#route`);
    finishLoading(`${START_URL}next`);
    expect(nativeWebView()).toBeVisible();
  });

  it('reveals a failed start page once the engine reports it finished', () => {
    renderApp();
    layOutArea(BELOW_BAR);
    failLoading();
    // The failure by itself reveals nothing; it is the finish report after it that does.
    expect(nativeWebView()).not.toBeVisible();
    finishLoading();
    expect(nativeWebView()).toBeVisible();
  });
});

describe("the web content area's rectangle", () => {
  it('follows the area when it changes, and sends nothing when it does not', () => {
    const resize = jest.spyOn(WebViewHandle.prototype, 'resize');
    renderApp();
    layOutArea(BELOW_BAR);
    finishLoading();

    // A new layout event with equal numbers: the rectangle is compared by its values, so nothing
    // is queued.
    layOutArea(BELOW_BAR);
    act(() => jest.runOnlyPendingTimers());
    expect(resize).not.toHaveBeenCalled();

    layOutArea(TURNED);
    act(() => jest.runOnlyPendingTimers());
    expect(resize).toHaveBeenCalledTimes(1);
    expect(webViewFrame()).toEqual({ ...TURNED, opacity: 1 });
    resize.mockRestore();
  });

  it('coalesces a burst of changes into one resize to the last rectangle', () => {
    const resize = jest.spyOn(WebViewHandle.prototype, 'resize');
    renderApp();
    layOutArea(BELOW_BAR);
    // One hundred layouts, with widths 300 to 399, and TURNED after them, all before any timer
    // runs. The 101 changes must end in a single resize that carries the last rectangle.
    for (let width = 300; width < 400; width += 1) layOutArea({ ...BELOW_BAR, width });
    layOutArea(TURNED);
    act(() => jest.runOnlyPendingTimers());

    expect(resize).toHaveBeenCalledTimes(1);
    expect(resize).toHaveBeenLastCalledWith(TURNED);
    // A partial match, because the frame also holds the opacity, which does not matter here.
    expect(webViewFrame()).toMatchObject(TURNED);
    resize.mockRestore();
  });

  it('ends above the system navigation bar and clear of the side insets', () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mock is shared with the other tests, so its usual implementation is kept and put back at
    // the end.
    const usual = insets.getMockImplementation();
    // A different number for each edge shows that each margin takes its own inset: 48 below, 0 on
    // the left and 32 on the right.
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 32 });
    renderApp();
    expect(screen.getByTestId('web-content-area')).toHaveStyle({
      marginBottom: 48,
      marginLeft: 0,
      marginRight: 32,
    });
    insets.mockImplementation(usual);
  });
});

describe('the placeholder and a screen reader', () => {
  // Queries leave out elements hidden from accessibility unless told otherwise, so the option is
  // needed to reach the placeholder once it is covered.
  const placeholder = () => screen.getByText('Waiting.....', { includeHiddenElements: true });

  it('is what a screen reader finds while the start page loads, and is hidden from it once the page is shown over it', () => {
    renderApp();
    layOutArea(BELOW_BAR);
    startLoading();
    expect(isHiddenFromAccessibility(screen.getByText('Waiting.....'))).toBe(false);

    finishLoading();
    // The plain query finds nothing while the helper still finds the element, which shows that the
    // placeholder is hidden and not removed.
    expect(screen.queryByText('Waiting.....')).toBeNull();
    expect(isHiddenFromAccessibility(placeholder())).toBe(true);
    // Still laid out beneath the page, which keeps its rectangle.
    expect(placeholder()).toBeOnTheScreen();
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 1 });
  });

  it.each([
    ['a load fails', () => failLoading()],
    [
      'the engine gives up on its renderer',
      () => {
        // Two deaths in a row bring up the failed-load view. The web view is looked up again in
        // each round, so that the second report goes to the one mounted by then.
        for (let death = 0; death < 2; death += 1) {
          act(() => nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
        }
      },
    ],
  ])(
    'is hidden from a screen reader beneath the failed-load view when %s before any page is shown',
    (_case, fail) => {
      renderApp();
      layOutArea(BELOW_BAR);
      fail();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      expect(isHiddenFromAccessibility(placeholder())).toBe(true);
    },
  );
});

describe('the web content area and the keyboard', () => {
  it('listens to the keyboard from the first report on the page on, not before', () => {
    // The tests compare against the count before rendering, since other code may listen to the
    // same event.
    const listeners = () => DeviceEventEmitter.listenerCount('keyboardDidShow');
    const before = listeners();
    renderApp();
    layOutArea(BELOW_BAR);
    expect(listeners()).toBe(before);
    startLoading();
    expect(listeners()).toBe(before + 1);
    finishLoading();
    // The finish report is the second one on the page, and it must not add a second listener.
    expect(listeners()).toBe(before + 1);
  });

  // React Native reports the keyboard's height less the navigation bar's 48,
  // and reports it again whenever the window's IME inset changes while it is
  // up: a taller suggestion strip, a keyboard turned floating or docked again.
  it('makes room for the keyboard while it is up, follows each change of its height, and takes the room back after', () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    renderApp();
    const area = () => screen.getByTestId('web-content-area');
    layOutArea(BELOW_BAR);
    // The area listens to the keyboard only after a first report on the page, so without this the
    // events below would go unheard.
    startLoading();
    // Each pair is the reported height and the expected bottom margin. Docked, 272 + 48 gives 320;
    // floating, -48 + 48 gives 0, and the margin stays at the inset of 48, which is the larger.
    for (const [reported, bottom] of [
      [272, 320], // docked
      [316, 364], // a taller suggestion strip
      [-48, 48], // floating, which covers nothing at the bottom
      [272, 320], // docked again
    ]) {
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { height: reported, screenX: 0, screenY: 595, width: 411 },
        });
      });
      expect(area()).toHaveStyle({ marginBottom: bottom });
    }
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(area()).toHaveStyle({ marginBottom: 48 });
    insets.mockImplementation(usual);
  });
});

describe('the web content area going away', () => {
  // The area is keyed by its number, so a new number unmounts the old area and mounts another, and
  // null leaves none. The host stands outside that condition and stays mounted throughout.
  function AreaAndHost({ area }: { area: number | null }) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={{ flex: 1 }}>
          {area !== null && (
            <WebContentArea
              key={area}
              settings={FIXED_WEB_VIEW_SETTINGS}
              placeholder={<WaitingPlaceholder />}
            />
          )}
          <WebViewHost />
        </View>
      </SafeAreaProvider>
    );
  }

  it('closes the web view, drops a pending resize and releases the handle', () => {
    const resize = jest.spyOn(WebViewHandle.prototype, 'resize');
    const { rerender } = render(<AreaAndHost area={1} />);
    // Kept so that the end of the test can tell a released handle from the current one by
    // identity.
    const first = WebViewHandle.get();
    layOutArea(BELOW_BAR);
    // Queues a resize that is still waiting when the area is unmounted below.
    layOutArea(TURNED);

    rerender(<AreaAndHost area={null} />);
    act(() => jest.runOnlyPendingTimers());

    expect(nativeWebViews()).toHaveLength(0);
    expect(resize).not.toHaveBeenCalled();
    expect(WebViewHandle.get()).not.toBe(first);
    resize.mockRestore();
  });

  it('keeps at most one web view when a new area replaces the old one', () => {
    const { rerender } = render(<AreaAndHost area={1} />);
    layOutArea(BELOW_BAR);
    finishLoading();

    rerender(<AreaAndHost area={2} />);
    // The old web view is gone with the old area, and the new one waits for its own layout, so for
    // a moment there is none.
    expect(nativeWebViews()).toHaveLength(0);
    layOutArea(TURNED);

    expect(nativeWebViews()).toHaveLength(1);
    // The new area starts hidden again, although the page before it had been shown.
    expect(webViewFrame()).toEqual({ ...TURNED, opacity: 0 });
    finishLoading();
    expect(nativeWebView()).toBeVisible();
  });
});
