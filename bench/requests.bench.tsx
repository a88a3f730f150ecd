// Counts the requests that reach the web view engine; run by bench/run.mjs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { Shell } from '../src/main';
import { WebViewHandle } from '../src/platform/web-view-handle';
import { BELOW_BAR, finishLoading, layOutArea } from '../src/test-utils';

const REQUESTS = ['open', 'show', 'resize', 'close', 'goBack', 'goForward', 'reload'] as const;

function countRequests() {
  const spies = REQUESTS.map((name) => jest.spyOn(WebViewHandle.prototype, name));
  return {
    total: () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

const figures: Record<string, unknown> = {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
afterAll(() => writeFileSync(process.env.BENCH_OUT ?? 'requests.json', JSON.stringify(figures)));

it('100 rebuilds of the screen', () => {
  const { rerender } = render(<Shell />);
  layOutArea(BELOW_BAR);
  finishLoading();
  const requests = countRequests();
  for (let i = 0; i < 100; i += 1) act(() => rerender(<Shell />));
  act(() => jest.runOnlyPendingTimers());
  figures.rebuilds = requests.total();
  requests.restore();
});

it('a burst of 100 rectangle changes within one frame', () => {
  render(<Shell />);
  layOutArea(BELOW_BAR);
  const resize = jest.spyOn(WebViewHandle.prototype, 'resize');
  let last = BELOW_BAR;
  for (let i = 1; i <= 100; i += 1) {
    last = { ...BELOW_BAR, width: BELOW_BAR.width + i, height: BELOW_BAR.height - i };
    layOutArea(last);
  }
  act(() => jest.runOnlyPendingTimers());
  figures.burst = {
    requests: resize.mock.calls.length,
    lastRectangleWins: JSON.stringify(resize.mock.calls.at(-1)?.[0]) === JSON.stringify(last),
  };
  resize.mockRestore();
});

it('1,000 rapid presses of each button', () => {
  render(<Shell />);
  layOutArea(BELOW_BAR);
  finishLoading();
  const presses: Record<string, number> = {};
  for (const [label, command] of [
    ['Back', 'goBack'],
    ['Forward', 'goForward'],
    ['Reload', 'reload'],
  ] as const) {
    const sent = jest.spyOn(Commands, command);
    const button = screen.getByRole('button', { name: label });
    for (let i = 0; i < 1000; i += 1) fireEvent.press(button);
    presses[label] = sent.mock.calls.length;
    sent.mockRestore();
  }
  figures.presses = presses;
});
