// Back and forward are the browser's own, over the tab's joint session history:
// it holds every entry of the frame in order (pages, pushState, replaceState and
// hash routes alike), even when the frame is on another origin and its history
// is closed to the app. Nothing is counted, so no missed or extra load event can
// put the buttons out of step. Under the frame's first entry the app lays a guard
// of entries of its own, topped by the entry the frame's entries share: they never
// change the app's entry, so a popstate on the app's window can only mean that a
// traversal went below the frame's first entry, and the app goes straight back up
// to the guard's top. The browser counts each back request from the one before
// it, carried out or not, so a burst faster than its answers runs on past the
// frame's first entry before the app hears of it; the guard entries take that
// many presses (ten sent within one task on a short history reach eight below
// the top in Chromium).
const GUARD_ENTRIES = 10;

/** What the app's own entries hold in `history.state`. */
interface GuardEntry {
  /** Tells this opening's entries from those of earlier ones and earlier loads of the app. */
  readonly zembrixGuard: string;
  /** How many entries below the guard's top entry (0) this one lies. */
  readonly depth: number;
}

/** The app's entries under one opening's frame: the guard entries, and the top entry the frame's share. */
export interface HistoryGuard {
  readonly token: string;
  /** The top entry's Navigation API key, where the browser has the API. */
  readonly key: string | null;
}

function entryOf(state: unknown, guard: HistoryGuard): GuardEntry | null {
  const entry = state as Partial<GuardEntry> | null;
  return entry?.zembrixGuard === guard.token && typeof entry.depth === 'number'
    ? (entry as GuardEntry)
    : null;
}

function navigationApi(): Navigation | null {
  return (window as { navigation?: Navigation }).navigation ?? null;
}

let guardsLaid = 0;

/** Pushes the guard entries, then the top entry the frame's first entry shares. */
function layGuard(): HistoryGuard {
  const token = `${performance.timeOrigin}:${++guardsLaid}`;
  for (let depth = GUARD_ENTRIES; depth >= 0; depth--) {
    window.history.pushState({ zembrixGuard: token, depth } satisfies GuardEntry, '');
  }
  return { token, key: navigationApi()?.currentEntry?.key ?? null };
}

// The first opening's guard is laid as this module is evaluated, early in the
// bundle: the browser carries out every pushed entry before it starts the
// frame's navigation, and entries pushed just before the frame is inserted
// held its first request back by some 50 ms in Chromium. Laid here, they are
// carried out while the rest of the bundle is evaluated.
let laidAhead: HistoryGuard | null = typeof window === 'undefined' ? null : layGuard();

/**
 * The guard of a new opening, to be taken before its frame exists, so that the
 * guard entries hold no page of it: the one laid at start-up, then a fresh one.
 */
export function guardForOpening(): HistoryGuard {
  const guard = laidAhead ?? layGuard();
  laidAhead = null;
  return guard;
}

/** Below the guard's top entry: on a guard entry, or one from before the app. */
function isBelow(guard: HistoryGuard): boolean {
  return entryOf(window.history.state, guard)?.depth !== 0;
}

function climbToTop(guard: HistoryGuard): void {
  const navigation = navigationApi();
  if (navigation && guard.key !== null) {
    // By key, not by a step count: more traversals may be under way.
    const { committed, finished } = navigation.traverseTo(guard.key);
    committed?.catch(() => undefined);
    finished?.catch(() => undefined);
    return;
  }
  const depth = entryOf(window.history.state, guard)?.depth;
  if (depth === undefined) window.history.forward();
  else window.history.go(depth);
}

/** For every popstate on the app's window: a traversal that went below the guard's top climbs back to it. */
export function keepAboveGuard(guard: HistoryGuard): void {
  if (isBelow(guard)) climbToTop(guard);
}

/** Back through the frame's entries, never below the first of them. */
export function backAboveGuard(guard: HistoryGuard): void {
  // Below the frame's first entry there is no earlier page: going on down
  // would only take the burst nearer the end of the guard entries.
  if (isBelow(guard)) climbToTop(guard);
  else window.history.back();
}

/** Forward through the frame's entries, from within the guard too. */
export function forwardAboveGuard(guard: HistoryGuard): void {
  // From below, forward of the top entry: the browser counts the forward
  // step from the climb it has just been sent.
  keepAboveGuard(guard);
  window.history.forward();
}
