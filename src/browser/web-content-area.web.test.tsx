/*
 * Tests the browser preview of the web content area, where the web view is an iframe in the page.
 * Each test evaluates the bundle afresh, which puts a hidden start frame in the document;
 * rendering lets the area take that frame over, and its load event shows it. The box the area
 * measures is held in a shared variable and the resize callbacks in a shared list, so a test makes
 * a layout by changing the one and calling the others. Modules must come from the registry of the
 * current start, because the start frame and the handle live in them.
 */
import type * as ReactModule from 'react';
import type * as ReactDomClient from 'react-dom/client';

import { HOST_SETTING, parseStartHost, startAddressFor } from '../../host-setting';
import type * as MainModule from '../main';
import type { Rect } from '../platform/rect';
import type * as StartFrameModule from '../platform/preview/start-frame';
import type * as FramePropsModule from '../platform/preview/web-frame-props';
import type * as HandleModule from '../platform/web-view-handle';
import { FIXED_WEB_VIEW_SETTINGS } from './fixed-web-view-settings';

// The browser, stubbed where the page meets it: the area's box in the window,
// and the resize observations that report its changes.
const WINDOW = { width: 412, height: 915 };
/**
 * The bar's 64 and this height of 851 add up to the window's 915.
 */
const BELOW_BAR: Rect = { left: 0, top: 64, width: 412, height: 851 };
/**
 * The same window on its side, 915 wide and 412 high: below the bar 412 - 64 leaves 348.
 */
const TURNED: Rect = { left: 0, top: 64, width: 915, height: 348 };
// As app.config.ts makes it, for the host jest.config.js fixes.
const START_URL = startAddressFor(parseStartHost(process.env[HOST_SETTING]));

/**
 * The stubbed measurement reads this at each call, so a change counts from the next measurement
 * on.
 */
let areaBox = BELOW_BAR;
/**
 * Holds the callback of each observer made since the test began. It is emptied in place, as the
 * stub class pushes to this same array.
 */
const observers: ResizeObserverCallback[] = [];

beforeAll(() => {
  // Taken before the spy replaces it, so that elements other than the area still get their real
  // measurement.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  // A plain function and not an arrow, because the measured element arrives as `this`.
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.dataset.testid !== 'web-content-area') return measure.call(this);
    const { left, top, width, height } = areaBox;
    return { left, top, width, height, x: left, y: top } as DOMRect;
  });
  // Never reports by itself, not even after observe(), where a real observer would. Callbacks run
  // when a test calls them.
  window.ResizeObserver = class {
    constructor(callback: ResizeObserverCallback) {
      observers.push(callback);
    }
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
  // Has to be set before a bundle starts: the start frame is placed below the bar before there is
  // an area to measure.
  Object.assign(window, { innerWidth: WINDOW.width, innerHeight: WINDOW.height });
  // Tells React that updates are wrapped in act(); without it React warns about the environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** The app as a fresh page start evaluates it: its bundle, then React's first render. */
interface App {
  /**
   * Belongs to the same copy of React as the root, since act() from another copy would not flush
   * its updates.
   */
  act: typeof ReactModule.act;
  render: () => void;
  unmount: () => void;
  handle: typeof HandleModule.WebViewHandle;
}

let container: HTMLDivElement;
let app: App;

/** Evaluates the bundle afresh, as a page start does; nothing is rendered yet. */
function startBundle(): App {
  // Empties the module registry, so the requires below evaluate new copies that share one React
  // and one handle class. The imports at the top for these modules are types only, so no older
  // copy gets mixed in.
  jest.resetModules();
  const { act } = jest.requireActual<typeof ReactModule>('react');
  const { createRoot } = jest.requireActual<typeof ReactDomClient>('react-dom/client');
  const { Shell } = jest.requireActual<typeof MainModule>('../main');
  const { WebViewHandle } = jest.requireActual<typeof HandleModule>('../platform/web-view-handle');
  const root = createRoot(container);
  return {
    act,
    render: () => act(() => root.render(<Shell />)),
    unmount: () => act(() => root.unmount()),
    handle: WebViewHandle,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  areaBox = BELOW_BAR;
  observers.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  // Comes last, because the root is created on the container made just above.
  app = startBundle();
});

afterEach(() => {
  // Unmounting goes first, so that the area closes its own frame while its handle still works.
  app.unmount();
  container.remove();
  // Tests that never render leave the start frame behind, and it would be counted in the next
  // test.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  jest.useRealTimers();
});

const frames = (): HTMLIFrameElement[] => [...document.querySelectorAll('iframe')];

/**
 * Reads the inline style and not the measured box; parseFloat drops the unit, so "412px" becomes
 * 412.
 */
function boxOf(frame: HTMLIFrameElement): Rect {
  const { left, top, width, height } = frame.style;
  return {
    left: parseFloat(left),
    top: parseFloat(top),
    width: parseFloat(width),
    height: parseFloat(height),
  };
}

/** The browser lays the area out at `box` and reports it; the coalescing frame runs. */
function layOutArea(box: Rect): void {
  // Set before the callbacks run, because the area measures itself inside them.
  areaBox = box;
  const entry = { target: document.querySelector('[data-testid="web-content-area"]') };
  app.act(() => {
    for (const observer of observers) {
      observer([entry as ResizeObserverEntry], {} as ResizeObserver);
    }
  });
  // The callbacks only request an animation frame. The fake timers hold it, and the resize is sent
  // here.
  app.act(() => jest.runOnlyPendingTimers());
}

describe("the start page's frame", () => {
  it('is in the page, hidden, below the bar and loading the start address before React renders', () => {
    expect(frames()).toHaveLength(1);
    const [frame] = frames();
    expect(frame.src).toBe(START_URL);
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
    );
    expect(frame.style.visibility).toBe('hidden');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(boxOf(frame)).toEqual(BELOW_BAR);
    // The empty container shows that React has rendered nothing so far.
    expect(container.childElementCount).toBe(0);
  });

  it("is the one the area's first opening takes, with no second frame, placed on the area's box", () => {
    const [early] = frames();
    const open = jest.spyOn(app.handle.prototype, 'open');
    // The start frame was placed with a height of 851, so 700 tells a frame moved to the area's
    // box from one left where it was.
    areaBox = { ...BELOW_BAR, height: 700 };
    app.render();

    // No layout event and no timer has come yet.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0].rect).toEqual(areaBox);
    expect(frames()).toEqual([early]);
    expect(boxOf(early)).toEqual(areaBox);
    expect(early.style.visibility).toBe('hidden');
  });

  it('is shown in the task of its load, and the placeholder is then hidden from a screen reader', () => {
    app.render();
    const [frame] = frames();
    const waiting = [...container.querySelectorAll('span')].find(
      (element) => element.textContent === 'Waiting.....',
    )!;
    expect(waiting.closest('[aria-hidden="true"]')).toBeNull();

    app.act(() => {
      frame.dispatchEvent(new Event('load'));
      // Checked inside act(), before React commits: the frame is shown by the load itself, while
      // the placeholder's aria-hidden waits for the state update.
      expect(frame.style.visibility).toBe('visible');
    });
    expect(frame.hasAttribute('aria-hidden')).toBe(false);
    expect(frame.tabIndex).toBe(0);
    expect(waiting.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(waiting.isConnected).toBe(true);
  });

  it('is shown at once when its page finished loading before the area opened', () => {
    const [frame] = frames();
    // The load comes while no area listens, so the opening has to learn of it afterwards.
    frame.dispatchEvent(new Event('load'));
    app.render();
    expect(frame.style.visibility).toBe('visible');
  });
});

describe('the web content area in the browser', () => {
  it('sends nothing for a layout of the same box, and resizes for a different one', () => {
    const resize = jest.spyOn(app.handle.prototype, 'resize');
    app.render();

    layOutArea(BELOW_BAR);
    expect(resize).not.toHaveBeenCalled();

    layOutArea(TURNED);
    expect(resize).toHaveBeenCalledTimes(1);
    expect(resize).toHaveBeenLastCalledWith(TURNED);
    expect(boxOf(frames()[0])).toEqual(TURNED);
  });

  it('closes the frame when it goes away', () => {
    app.render();
    app.unmount();
    expect(frames()).toHaveLength(0);
    // The test has already unmounted its app, so the cleanup after it gets a fresh one.
    app = startBundle();
  });
});

describe("an opening with other settings than the app's", () => {
  it('removes the start frame and keeps its history guard for a frame of its own', () => {
    // No registry reset comes between, so this is the very module that holds the frame of the
    // current start.
    const { takeStartFrame } = jest.requireActual<typeof StartFrameModule>(
      '../platform/preview/start-frame',
    );
    const { toFrameProps } = jest.requireActual<typeof FramePropsModule>(
      '../platform/preview/web-frame-props',
    );
    // Turning JavaScript off makes the props differ from those the start frame was made with.
    const taken = takeStartFrame(toFrameProps({ ...FIXED_WEB_VIEW_SETTINGS, javaScript: false }));
    expect(taken?.frame).toBeNull();
    expect(taken?.guard).toBeDefined();
    expect(frames()).toHaveLength(0);
    // The first call used up the start frame, so even matching settings now get null.
    expect(takeStartFrame(toFrameProps(FIXED_WEB_VIEW_SETTINGS))).toBeNull();
  });
});
