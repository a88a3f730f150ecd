import { rectsEqual } from './rect';
import type { Rect } from './rect';
import type { WebViewSettings } from './web-view-settings';

/** What an engine shows while its web view is open. */
export interface OpenView {
  readonly settings: WebViewSettings;
  readonly rect: Rect;
  readonly shown: boolean;
  /** A new value mounts a fresh web view. */
  readonly generation: number;
}

export type ViewState = OpenView | null;

export function openedView(settings: WebViewSettings, generation: number): OpenView {
  return { settings, rect: settings.rect, shown: !settings.hidden, generation };
}

/** The view made visible; the same object when there is nothing to change. */
export function shownView(view: ViewState): ViewState {
  return view && !view.shown ? { ...view, shown: true } : view;
}

/** The view moved to `rect`; the same object when it is already there. */
export function resizedView(view: ViewState, rect: Rect): ViewState {
  return view && !rectsEqual(view.rect, rect) ? { ...view, rect } : view;
}
