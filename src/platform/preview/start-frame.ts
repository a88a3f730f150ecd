// The start page's frame, made as the bundle starts so that its request goes out while the
// rest of the bundle is evaluated; the area's first opening adopts it.
import { guardForOpening } from './history-guard';
import type { HistoryGuard } from './history-guard';
import { PREVIEW_START_ADDRESS } from './start-address';
import { insertFrame, sameFrame } from './web-frame';
import { toFrameProps } from './web-frame-props';
import type { FrameProps } from './web-frame-props';
import { TOP_APP_BAR_HEIGHT } from '../toolkit/top-app-bar-height';

/**
 * The rows of the app's fixed settings that shape a frame. Should the area
 * open with others, it makes a frame of its own instead, a request later
 * (a web test holds the two equal).
 */
const START_FRAME_PROPS: FrameProps = toFrameProps({
  url: PREVIEW_START_ADDRESS,
  javaScript: true,
  multipleWindows: false,
  mediaPlaybackRequiresUserGesture: false,
  geolocation: false,
});

export interface StartFrame {
  /** Null when the opening asked for another frame: it makes its own over the same guard. */
  readonly frame: HTMLIFrameElement | null;
  /** The history guard laid before the frame existed. */
  readonly guard: HistoryGuard;
  /** Whether the frame's page finished loading before the opening took it. */
  readonly loaded: boolean;
}

function makeStartFrame(): {
  frame: HTMLIFrameElement;
  guard: HistoryGuard;
  loaded: boolean;
} | null {
  // A server render, or a script run before the page's body was parsed.
  if (typeof document === 'undefined' || document.body === null) return null;
  // The guard first: the browser carries out the pushed entries before the
  // frame's navigation starts.
  const guard = guardForOpening();
  // Where the layout will put the area: below the bar, over the rest of the
  // window. Read from the window alone, so nothing is laid out yet.
  const frame = insertFrame(START_FRAME_PROPS, {
    left: 0,
    top: TOP_APP_BAR_HEIGHT,
    width: window.innerWidth,
    height: Math.max(0, window.innerHeight - TOP_APP_BAR_HEIGHT),
  });
  const made = { frame, guard, loaded: false };
  frame.addEventListener('load', () => (made.loaded = true), { once: true });
  return made;
}

let made = makeStartFrame();

/**
 * The start frame and its guard, for the first opening; null once taken. An
 * opening that would make another frame gets the guard alone, and the start
 * frame is removed.
 */
export function takeStartFrame(props: FrameProps): StartFrame | null {
  const taken = made;
  made = null;
  if (taken === null) return null;
  if (sameFrame(START_FRAME_PROPS, props)) return taken;
  taken.frame.remove();
  return { frame: null, guard: taken.guard, loaded: false };
}
