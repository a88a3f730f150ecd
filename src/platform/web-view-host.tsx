// Browser preview engine: an <iframe> placed over the requested rectangle.
// Sibling: web-view-host.native.tsx, the Android engine.
import { useInsertionEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';

import { openedView, resizedView, shownView } from './open-view';
import type { ViewState } from './open-view';
import { toFrameProps } from './web-frame-props';
import { attachWebViewEngine, reportLoadState } from './web-view-handle';

type Step = 'back' | 'forward' | 'reload' | null;

/**
 * Mounted once by the shell; serves the requests of `WebViewHandle` with at
 * most one frame.
 *
 * The frame's history is closed to a cross-origin parent, so back and
 * forward go through the window's session history, which holds the frame's
 * entries once the app's own document stops navigating. The host counts the
 * frame's pages itself, so that going back never leaves the app.
 */
export function WebViewHost(): ReactElement | null {
  const [view, setView] = useState<ViewState>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const generations = useRef(0);
  const history = useRef({ index: -1, length: 0, step: null as Step });

  // An insertion effect runs before every layout effect of the commit, so the
  // area may open the web view from its own first layout effect, wherever the
  // two stand in the tree.
  useInsertionEffect(
    () =>
      attachWebViewEngine({
        open: (settings) => {
          history.current = { index: -1, length: 0, step: null };
          setView(openedView(settings, ++generations.current));
        },
        show: () => setView(shownView),
        resize: (rect) => setView((view) => resizedView(view, rect)),
        close: () => setView(null),
        goBack: () => {
          const h = history.current;
          if (frame.current === null || h.step !== null || h.index <= 0) return;
          h.step = 'back';
          window.history.back();
        },
        goForward: () => {
          const h = history.current;
          if (frame.current === null || h.step !== null || h.index >= h.length - 1) return;
          h.step = 'forward';
          window.history.forward();
        },
        reload: () => {
          const target = frame.current?.contentWindow;
          if (!target) return;
          history.current.step = 'reload';
          try {
            target.location.reload();
          } catch {
            // A cross-origin frame may not be reloaded from here; load the
            // start address in place of the current page instead.
            target.location.replace(frame.current?.src ?? '');
          }
        },
      }),
    [],
  );

  const settings = view?.settings;
  const props = useMemo(() => settings && toFrameProps(settings), [settings]);
  if (view === null || props === undefined) return null;

  const onLoad = (): void => {
    const h = history.current;
    if (h.step === 'back') h.index -= 1;
    else if (h.step === 'forward') h.index += 1;
    else if (h.step === null) {
      h.index += 1;
      h.length = h.index + 1;
    }
    h.step = null;
    reportLoadState('loadFinished');
  };

  const { left, top, width, height } = view.rect;
  return (
    <iframe
      key={view.generation}
      ref={frame}
      title="web content"
      src={props.src}
      allow={props.allow}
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
