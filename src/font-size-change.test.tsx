import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  BELOW_BAR,
  finishLoading,
  layOutArea,
  mountOf,
  nativeWebView,
  renderApp,
} from './test-utils';

/**
 * What React Native's DeviceInfo module sends when the app comes back with a
 * new system font size: the window and the screen in physical pixels, here
 * the size Jest's DeviceInfo starts with, and the new scale.
 */
function reportFontScale(fontScale: number): void {
  const metrics = { width: 1500, height: 2668, scale: 2, fontScale, densityDpi: 320 };
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: metrics,
      screenPhysicalPixels: metrics,
    });
  });
}

afterEach(() => jest.restoreAllMocks());

describe('a change of the system font size', () => {
  it('keeps the shell and its page, and zooms the page text to the new size', () => {
    const commands = Object.keys(Commands).map((name) =>
      jest.spyOn(Commands, name as keyof typeof Commands),
    );
    renderApp();
    layOutArea(BELOW_BAR);
    finishLoading();
    const title = screen.getByRole('header', { name: 'Zembrix' });
    const { newSource } = nativeWebView().props;
    const mount = mountOf(nativeWebView());

    reportFontScale(1.3);

    // The bar's title is measured and drawn again in sp by React Native's
    // native side; the page's text is zoomed by the engine, without a load.
    expect(nativeWebView().props.textZoom).toBe(130);
    expect(screen.getByRole('header', { name: 'Zembrix' })).toBe(title);
    expect(mountOf(nativeWebView())).toBe(mount);
    expect(nativeWebView().props.newSource).toEqual(newSource);
    for (const command of commands) expect(command).not.toHaveBeenCalled();
  });
});
