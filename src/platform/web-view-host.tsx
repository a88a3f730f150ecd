// Browser preview engine: an <iframe> placed over the requested rectangle; its own helpers are in preview/.
// Sibling: web-view-host.native.tsx, the Android engine.

// Imported first: as it is evaluated, it lays the history entries that the
// first frame's navigation waits for, and the browser carries them out while
// the rest of the bundle is evaluated.
import {
  backAboveFloor,
  floorForOpening,
  forwardAboveFloor,
  keepAboveFloor,
} from './preview/history-floor';
import type { Floor } from './preview/history-floor';

import { useEffect, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';

import { openedView, resizedView, shownView } from './open-view';
import type { ViewState } from './open-view';
import { FORWARDED } from './preview/frame-address';
import { watchFramePages } from './preview/frame-pages';
import { OutOfReachNotice } from './preview/out-of-reach-notice';
import { toFrameProps } from './preview/web-frame-props';
import { attachWebViewEngine, reportCovered, reportLoadState } from './web-view-handle';

interface OutOfReach {
  readonly generation: number;
  readonly destination: string | null;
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
  // The frame that left the forwarded origin, and the address it left for; null while on it.
  const [outOfReach, setOutOfReach] = useState<OutOfReach | null>(null);

  // An insertion effect runs before every layout effect of the commit, so the
  // area may open the web view from its own first layout effect, wherever the
  // two stand in the tree.
  useInsertionEffect(() => {
    const onPopState = (): void => {
      if (floor.current !== null) keepAboveFloor(floor.current);
    };
    window.addEventListener('popstate', onPopState);
    const detach = attachWebViewEngine({
      open: (settings) => {
        const generation = ++generations.current;
        floor.current = floorForOpening();
        setView(openedView(settings, generation));
      },
      show: () => setView(shownView),
      resize: (rect) => setView((view) => resizedView(view, rect)),
      close: () => setView(null),
      goBack: () => {
        if (frame.current !== null && floor.current !== null) backAboveFloor(floor.current);
      },
      goForward: () => {
        if (frame.current !== null && floor.current !== null) forwardAboveFloor(floor.current);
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

  const shown = view?.shown === true;
  useLayoutEffect(() => reportCovered(shown), [shown]);

  const generation = view?.generation;
  useEffect(() => {
    if (generation === undefined || frame.current === null) return;
    return watchFramePages(frame.current, (away, destination) =>
      // The direct frame is always another origin's: only a forwarded one can leave.
      setOutOfReach(FORWARDED && away ? { generation, destination } : null),
    );
  }, [generation]);

  const settings = view?.settings;
  const props = useMemo(() => settings && toFrameProps(settings), [settings]);
  if (view === null || props === undefined) return null;

  const onLoad = (): void => reportLoadState('loadFinished');

  const { left, top, width, height } = view.rect;
  return (
    <>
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
      {view.shown && outOfReach?.generation === view.generation && (
        <OutOfReachNotice rect={view.rect} destination={outOfReach.destination} />
      )}
    </>
  );
}
