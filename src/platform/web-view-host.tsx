// Browser preview engine: an <iframe> placed over the requested rectangle; its own helpers are in preview/.
// Sibling: web-view-host.native.tsx, the Android engine.
import { useInsertionEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';

import { openedView, resizedView, shownView } from './open-view';
import type { ViewState } from './open-view';
import { toFrameProps } from './preview/web-frame-props';
import { attachWebViewEngine, reportLoadState } from './web-view-handle';

// Back and forward are the browser's own, over the tab's joint session history:
// it holds every entry of the frame in order (pages, pushState, replaceState and
// hash routes alike), even when the frame is on another origin and its history
// is closed to the app. Nothing is counted, so no missed or extra load event can
// put the buttons out of step. Under the frame's first entry (the floor) the app
// lays entries of its own: the frame's entries never change the app's entry, so
// a popstate on the app's window can only mean that a traversal went below the
// floor, and the app goes straight back up to it. The browser counts each back
// request from the one before it, carried out or not, so a burst faster than its
// answers runs on past the floor before the app hears of it; the guard entries
// take that many presses (ten sent within one task on a short history reach
// eight below the floor in Chromium).
const GUARD_ENTRIES = 10;

/** What the app's own entries hold in `history.state`. */
interface FloorEntry {
  /** Tells this opening's entries from those of earlier ones and earlier loads of the app. */
  readonly zembrixFloor: string;
  /** How many entries below the floor entry (0) this one lies. */
  readonly depth: number;
}

interface Floor {
  readonly token: string;
  /** The floor entry's Navigation API key, where the browser has the API. */
  readonly key: string | null;
}

function entryOf(state: unknown, floor: Floor): FloorEntry | null {
  const entry = state as Partial<FloorEntry> | null;
  return entry?.zembrixFloor === floor.token && typeof entry.depth === 'number'
    ? (entry as FloorEntry)
    : null;
}

function navigationApi(): Navigation | null {
  return (window as { navigation?: Navigation }).navigation ?? null;
}

let floorsLaid = 0;

/** Pushes the guard entries, then the floor entry the frame's first entry shares. */
function layFloor(): Floor {
  const token = `${performance.timeOrigin}:${++floorsLaid}`;
  for (let depth = GUARD_ENTRIES; depth >= 0; depth--) {
    window.history.pushState({ zembrixFloor: token, depth } satisfies FloorEntry, '');
  }
  return { token, key: navigationApi()?.currentEntry?.key ?? null };
}

// The first opening's floor is laid as this module is evaluated, early in the
// bundle: the browser carries out every pushed entry before it starts the
// frame's navigation, and entries pushed just before the frame is inserted
// held its first request back by some 50 ms in Chromium. Laid here, they are
// carried out while the rest of the bundle is evaluated.
let laidAhead: Floor | null = typeof window === 'undefined' ? null : layFloor();

/** On an entry under the floor: the app's own, or one from before the app. */
function isBelow(floor: Floor): boolean {
  return entryOf(window.history.state, floor)?.depth !== 0;
}

function climbToFloor(floor: Floor): void {
  const navigation = navigationApi();
  if (navigation && floor.key !== null) {
    // By key, not by a step count: more traversals may be under way.
    const { committed, finished } = navigation.traverseTo(floor.key);
    committed?.catch(() => undefined);
    finished?.catch(() => undefined);
    return;
  }
  const depth = entryOf(window.history.state, floor)?.depth;
  if (depth === undefined) window.history.forward();
  else window.history.go(depth);
}

/**
 * Mounted once by the shell; serves the requests of `WebViewHandle` with at
 * most one frame.
 */
export function WebViewHost(): ReactElement | null {
  const [view, setView] = useState<ViewState>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const generations = useRef(0);
  const floor = useRef<Floor | null>(null);

  // An insertion effect runs before every layout effect of the commit, so the
  // area may open the web view from its own first layout effect, wherever the
  // two stand in the tree.
  useInsertionEffect(() => {
    const onPopState = (): void => {
      const own = floor.current;
      if (own === null) return;
      if (isBelow(own)) climbToFloor(own);
    };
    window.addEventListener('popstate', onPopState);
    const detach = attachWebViewEngine({
      open: (settings) => {
        const generation = ++generations.current;
        // Laid before the frame exists, so the guard entries hold no page of it.
        floor.current = laidAhead ?? layFloor();
        laidAhead = null;
        setView(openedView(settings, generation));
      },
      show: () => setView(shownView),
      resize: (rect) => setView((view) => resizedView(view, rect)),
      close: () => setView(null),
      goBack: () => {
        if (frame.current === null || floor.current === null) return;
        // Below the frame's first entry there is no earlier page: going on
        // down would only take the burst nearer the end of the guard entries.
        if (isBelow(floor.current)) climbToFloor(floor.current);
        else window.history.back();
      },
      goForward: () => {
        if (frame.current === null || floor.current === null) return;
        // From below, forward of the floor entry: the browser counts the
        // forward step from the climb it has just been sent.
        if (isBelow(floor.current)) climbToFloor(floor.current);
        window.history.forward();
      },
      reload: () => {
        const current = frame.current;
        const target = current?.contentWindow;
        if (!current || !target) return;
        try {
          // Still on the frame's first, empty document: the page to reload
          // is the start page on its way, so ask for it again.
          if (target.location.href === 'about:blank') target.location.replace(current.src);
          else target.location.reload();
        } catch {
          // A cross-origin frame may not be reloaded from here; load the
          // start address in place of the current page instead.
          target.location.replace(current.src);
        }
      },
    });
    return () => {
      detach();
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  const settings = view?.settings;
  const props = useMemo(() => settings && toFrameProps(settings), [settings]);
  if (view === null || props === undefined) return null;

  const onLoad = (): void => reportLoadState('loadFinished');

  const { left, top, width, height } = view.rect;
  return (
    <iframe
      key={view.generation}
      ref={frame}
      title="web content"
      src={props.src}
      allow={props.allow}
      allowFullScreen={props.allowFullScreen}
      sandbox={props.sandbox}
      aria-hidden={!view.shown}
      tabIndex={view.shown ? 0 : -1}
      onLoad={onLoad}
      style={{
        position: 'fixed',
        left,
        top,
        width,
        height,
        border: 0,
        margin: 0,
        padding: 0,
        // Hidden but laid out, so the start page loads meanwhile.
        visibility: view.shown ? 'visible' : 'hidden',
        backgroundColor: 'white',
      }}
    />
  );
}
