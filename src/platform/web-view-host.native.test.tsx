import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  finishLoading,
  mountOf,
  layOutArea,
  nativeWebView,
  renderApp,
  START_URL,
  webViewFrame,
} from '../test-utils';

const BELOW_BAR = { left: 0, top: 88, width: 411, height: 700 };

function openApp(): void {
  renderApp();
  layOutArea(BELOW_BAR);
}

function navigated(canGoBack: boolean): void {
  act(() => {
    nativeWebView().props.onLoadingFinish({
      nativeEvent: {
        url: `${START_URL}next`,
        canGoBack,
        canGoForward: false,
        loading: false,
        title: '',
      },
    });
  });
}

function pressSystemBack(): void {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

afterEach(() => jest.restoreAllMocks());

describe('the Android web view', () => {
  // Each row of the settings, as the native web view receives it.
  it.each([
    ['loads the start address', 'newSource', { uri: START_URL }],
    ['runs JavaScript', 'javaScriptEnabled', true],
    ['keeps the cache', 'cacheEnabled', true],
    ['keeps cookies and storage across starts', 'incognito', false],
    ['plays media without a gesture', 'mediaPlaybackRequiresUserAction', false],
    ['uses the engine user agent', 'userAgent', undefined],
    ['allows pinch zoom', 'setBuiltInZoomControls', true],
    ['draws no zoom controls', 'setDisplayZoomControls', false],
    ['keeps DOM storage', 'domStorageEnabled', true],
    ['shows vertical scroll bars', 'showsVerticalScrollIndicator', true],
    ['shows horizontal scroll bars', 'showsHorizontalScrollIndicator', true],
    ['opens no second window', 'setSupportMultipleWindows', false],
    ['refuses file URLs', 'allowFileAccess', false],
    ['refuses file URLs from file URLs', 'allowFileAccessFromFileURLs', false],
    ['refuses universal access from file URLs', 'allowUniversalAccessFromFileURLs', false],
    ['has neither wide viewport nor overview mode', 'scalesPageToFit', false],
    ['gives no geolocation', 'geolocationEnabled', false],
    ['cannot be debugged', 'webviewDebuggingEnabled', false],
    ['refuses third-party cookies', 'thirdPartyCookiesEnabled', false],
    ['never mixes insecure content', 'mixedContentMode', 'never'],
    ['exposes no script bridge to the page', 'messagingEnabled', false],
    ['injects no script object', 'injectedJavaScriptObject', undefined],
  ])('%s (%s)', (_behaviour, prop, value) => {
    openApp();
    expect(nativeWebView().props[prop]).toEqual(value);
  });

  it('hands addresses of other schemes to the apps that handle them', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const allow = jest.spyOn(Commands, 'loadUrl');
    openApp();

    act(() => {
      nativeWebView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url: 'tel:+15555550100', lockIdentifier: 0 },
      });
    });
    await act(async () => {});

    expect(openURL).toHaveBeenCalledWith('tel:+15555550100');
    expect(allow).not.toHaveBeenCalled();
  });

  it('walks back through the page history on the system back action, then leaves it to the system', () => {
    const goBack = jest.spyOn(Commands, 'goBack');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    openApp();
    finishLoading();

    navigated(true);
    pressSystemBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();

    navigated(false);
    pressSystemBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('recreates the web view over the same rectangle when its renderer dies', () => {
    openApp();
    finishLoading();
    const dead = nativeWebView();
    const deadMount = mountOf(dead);

    act(() => {
      dead.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    });

    const fresh = nativeWebView();
    expect(mountOf(fresh)).not.toBe(deadMount);
    expect(fresh.props.newSource).toEqual({ uri: START_URL });
    expect(webViewFrame()).toEqual({ ...BELOW_BAR, opacity: 1 });
    expect(screen.getByText('Zembrix')).toBeVisible();
  });
});
