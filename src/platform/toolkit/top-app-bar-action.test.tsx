import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TopAppBarAction } from './top-app-bar-action';

// The native side: the commands Fabric would send to the button's view (held
// by the test setup), and Android's click sound.
jest.mock('react-native/Libraries/Components/Sound/NativeSoundManager', () => ({
  __esModule: true,
  default: { playTouchSound: jest.fn() },
}));
const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);
const { playTouchSound } = jest.requireMock<{ default: { playTouchSound: jest.Mock } }>(
  'react-native/Libraries/Components/Sound/NativeSoundManager',
).default;

// The button's frame on screen, as the view's measure answers it.
const FRAME = { pageX: 300, pageY: 8, width: 48, height: 48 };

type Step = readonly ['down' | 'move' | 'up', number, number] | readonly ['taken by the system'];

/** A touch as Android reports it to the responder, at a point on the screen. */
function touchAt(pageX: number, pageY: number, lifted = false) {
  const touch = {
    identifier: 0,
    pageX,
    pageY,
    locationX: pageX - FRAME.pageX,
    locationY: pageY - FRAME.pageY,
    timestamp: Date.now(),
  };
  const view = {
    measure: (answer: (...frame: number[]) => void) =>
      answer(0, 0, FRAME.width, FRAME.height, FRAME.pageX, FRAME.pageY),
  };
  return {
    persist: () => {},
    nativeEvent: { ...touch, touches: lifted ? [] : [touch], changedTouches: [touch] },
    currentTarget: view,
    target: view,
  };
}

function perform(steps: readonly Step[]): void {
  const button = screen.getByRole('button', { name: 'Reload' });
  for (const step of steps) {
    if (step[0] === 'taken by the system') {
      fireEvent(button, 'responderTerminate', touchAt(0, 0, true));
      continue;
    }
    const [kind, x, y] = step;
    const event = touchAt(x, y, kind === 'up');
    if (kind === 'down') {
      expect(button.props.onStartShouldSetResponder()).toBe(true);
      fireEvent(button, 'responderGrant', event);
    } else {
      fireEvent(button, kind === 'move' ? 'responderMove' : 'responderRelease', event);
    }
    act(() => jest.advanceTimersByTime(50));
  }
  // Android shows a press's ripple for 130 ms at least.
  act(() => jest.advanceTimersByTime(200));
}

const sent = (command: string) =>
  dispatchCommand.mock.calls.filter(([, name]) => name === command).map(([, , args]) => args);

const onPress = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  dispatchCommand.mockClear();
  playTouchSound.mockClear();
  onPress.mockClear();
  render(<TopAppBarAction icon={() => <View />} accessibilityLabel="Reload" onPress={onPress} />);
});
afterEach(() => jest.useRealTimers());

describe('a top bar button on Android', () => {
  // In the button at (324, 32); the press rectangle reaches 20 dp round it, 30 dp below.
  it.each<{ touch: string; steps: Step[]; presses: number }>([
    {
      touch: 'lifts where it went down',
      steps: [
        ['down', 324, 32],
        ['up', 324, 32],
      ],
      presses: 1,
    },
    {
      touch: 'slides within the press rectangle',
      steps: [
        ['down', 324, 32],
        ['move', 362, 80],
        ['up', 362, 80],
      ],
      presses: 1,
    },
    {
      touch: 'slides off and lifts elsewhere',
      steps: [
        ['down', 324, 32],
        ['move', 324, 300],
        ['up', 324, 300],
      ],
      presses: 0,
    },
    {
      touch: 'slides off and back before it lifts',
      steps: [
        ['down', 324, 32],
        ['move', 200, 32],
        ['move', 330, 30],
        ['up', 330, 30],
      ],
      presses: 1,
    },
    {
      touch: 'is taken by the system',
      steps: [['down', 324, 32], ['taken by the system']],
      presses: 0,
    },
  ])(
    'presses $presses times when the finger $touch, with the ripple let go and a click for each press',
    ({ steps, presses }) => {
      perform(steps);
      expect(onPress).toHaveBeenCalledTimes(presses);
      expect(playTouchSound).toHaveBeenCalledTimes(presses);
      // The ripple starts under the finger, on this button's own view.
      expect(sent('hotspotUpdate')[0]).toEqual([24, 24]);
      expect(sent('setPressed')[0]).toEqual([true]);
      expect(sent('setPressed').at(-1)).toEqual([false]);
      const target = dispatchCommand.mock.calls[0][0];
      expect(target).toBeInstanceOf(View);
      expect(dispatchCommand.mock.calls.every(([view]) => view === target)).toBe(true);
    },
  );

  it('moves the ripple with the finger', () => {
    perform([
      ['down', 324, 32],
      ['move', 310, 20],
      ['up', 310, 20],
    ]);
    expect(sent('hotspotUpdate')).toEqual([
      [24, 24],
      [10, 12],
    ]);
  });

  it('presses once for a click, as TalkBack and a keyboard send one, with no ripple to drive', () => {
    const button = screen.getByRole('button', { name: 'Reload' });
    const view = {};
    fireEvent(button, 'click', { nativeEvent: {}, currentTarget: view, target: view });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dispatchCommand).not.toHaveBeenCalled();
  });

  it('is one focusable element for TalkBack and a keyboard, on a view of its own', () => {
    const button = screen.getByRole('button', { name: 'Reload' });
    // Never flattened into the bar: the ripple's commands need the view itself.
    expect(button.props).toMatchObject({ accessible: true, focusable: true, collapsable: false });
  });
});
