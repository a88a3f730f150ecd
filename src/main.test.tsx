import { AppRegistry, NativeModules } from 'react-native';

import { main } from './main';
import { finishLoading, layOutArea, nativeWebView, renderApp, START_URL } from './test-utils';

// Which of Paper's entry points have been evaluated: every Paper component
// reads its theme through core/theming, and its index brings in the rest.
function mockEvaluated(): string[] {
  const record = globalThis as { evaluatedPaper?: string[] };
  record.evaluatedPaper ??= [];
  return record.evaluatedPaper;
}
function mockRecording(name: string): unknown {
  mockEvaluated().push(name);
  return jest.requireActual(name);
}
jest.mock('react-native-paper', () => mockRecording('react-native-paper'));
jest.mock('react-native-paper/lib/module/core/theming', () =>
  mockRecording('react-native-paper/lib/module/core/theming'),
);

afterEach(() => jest.restoreAllMocks());

describe('the start-up', () => {
  it('asks for light status bar icons once the shell is on screen, not while the bundle runs', () => {
    const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    expect(register).toHaveBeenCalledTimes(1);
    expect(setStyle).not.toHaveBeenCalled();

    renderApp();
    expect(setStyle).toHaveBeenCalledTimes(1);
    expect(setStyle).toHaveBeenCalledWith('light-content');
  });

  it('evaluates nothing of react-native-paper on the way to the first page', () => {
    renderApp();
    layOutArea({ left: 0, top: 88, width: 411, height: 700 });
    expect(nativeWebView().props.newSource).toEqual({ uri: START_URL });
    finishLoading();
    expect(mockEvaluated()).toEqual([]);
  });
});
