import { act } from '@testing-library/react-native';

import {
  finishLoading,
  layOutArea,
  mountOf,
  nativeWebView,
  renderApp,
  START_URL,
} from '../test-utils';

// A video going full screen and coming back sends JavaScript no event: the
// library's chrome client swaps the web view for the engine's full-screen view
// natively, and that view takes the back key while it has the focus. So the
// back presses the host sees are those no full-screen view took; what can be
// held here is what reaches the native web view.

const BELOW_BAR = { left: 0, top: 88, width: 411, height: 700 };

function rendererGone(): void {
  act(() => {
    nativeWebView().props.onRenderProcessGone({
      nativeEvent: { didCrash: true },
      persist: () => {},
      isDefaultPrevented: () => false,
    });
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a video of the page', () => {
  it('may go full screen, in the first web view and in the one that replaces a dead renderer', () => {
    renderApp();
    layOutArea(BELOW_BAR);
    finishLoading(`${START_URL}videos`);
    const first = mountOf(nativeWebView());
    expect(nativeWebView().props.allowsFullscreenVideo).toBe(true);

    rendererGone();
    expect(mountOf(nativeWebView())).not.toBe(first);
    expect(nativeWebView().props.allowsFullscreenVideo).toBe(true);
  });
});
