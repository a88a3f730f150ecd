import type * as HistoryGuardModule from './history-guard';

interface Entry {
  readonly label: string;
  readonly state: unknown;
  /** The app's entry in the joint history: the frame's entries share the one they were made on. */
  readonly key: string;
}

/**
 * A tab's joint session history, as the app's window sees it. Traversals are
 * carried out after the task that asks for them, in the order asked, each
 * counted from where the one before it lands; one that changes the app's own
 * entry fires popstate on the app's window.
 */
class FakeTab {
  private readonly entries: Entry[] = [{ label: 'before the app', state: null, key: 'k0' }];
  private index = 0;
  private readonly queue: ((from: number) => number)[] = [];
  private readonly openings: string[] = [];
  /** The app's popstate listener. */
  onPopState = (): void => {};

  readonly history = {
    state: null as unknown,
    pushState: (state: { zembrixGuard: string; depth: number }) => {
      if (!this.openings.includes(state.zembrixGuard)) this.openings.push(state.zembrixGuard);
      const opening = this.openings.indexOf(state.zembrixGuard) + 1;
      const place = state.depth === 0 ? 'first page' : `guard ${state.depth}`;
      this.add({ label: `${place} of opening ${opening}`, state, key: `k${this.entries.length}` });
    },
    back: () => this.traverse((from) => from - 1),
    forward: () => this.traverse((from) => from + 1),
    go: (delta: number) => this.traverse((from) => from + delta),
  };

  readonly navigation = {
    currentEntry: { key: 'k0' },
    traverseTo: (key: string) => {
      this.traverse(() => this.entries.findIndex((entry) => entry.key === key));
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  };

  constructor(private readonly withNavigation: boolean) {}

  install(): void {
    Object.assign(window, { history: this.history });
    if (this.withNavigation) Object.assign(window, { navigation: this.navigation });
  }

  uninstall(): void {
    delete (window as { history?: unknown }).history;
    delete (window as { navigation?: unknown }).navigation;
  }

  /** The frame goes to a page of its own. */
  frameGoesTo(label: string): void {
    this.add({ ...this.entries[this.index], label });
  }

  /** Carries out the next traversal asked for. */
  step(): void {
    const target = this.queue.shift()!(this.index);
    if (target < 0 || target >= this.entries.length || target === this.index) return;
    const before = this.entries[this.index].key;
    this.moveTo(target);
    if (this.entries[target].key !== before) this.onPopState();
  }

  /** Carries out every traversal asked for, those the app asks for meanwhile too. */
  settle(): void {
    while (this.queue.length > 0) this.step();
  }

  /** How far back the newest entry labelled `label` lies. */
  stepsTo(label: string): number {
    return this.entries.findLastIndex((entry) => entry.label === label) - this.index;
  }

  at(): string {
    return this.entries[this.index].label;
  }

  get length(): number {
    return this.entries.length;
  }

  private traverse(target: (from: number) => number): void {
    this.queue.push(target);
  }

  private add(entry: Entry): void {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.moveTo(this.index + 1);
  }

  private moveTo(index: number): void {
    this.index = index;
    this.history.state = this.entries[index].state;
    this.navigation.currentEntry = { key: this.entries[index].key };
  }
}

let tab: FakeTab;

/** Evaluates the module afresh, as the app's start does, over `tab`. */
function evaluate(withNavigation: boolean): typeof HistoryGuardModule {
  tab = new FakeTab(withNavigation);
  tab.install();
  let module: typeof HistoryGuardModule | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof HistoryGuardModule>('./history-guard');
  });
  return module!;
}

afterEach(() => tab.uninstall());

describe('the history guard', () => {
  it('is laid as the module is evaluated, so that the first opening lays nothing more', () => {
    const guards = evaluate(true);
    const laid = tab.length;
    expect(laid).toBeGreaterThan(1);
    expect(tab.at()).toBe('first page of opening 1');

    guards.guardForOpening();
    expect(tab.length).toBe(laid);
    guards.guardForOpening();
    expect(tab.length).toBe(2 * laid - 1);
    expect(tab.at()).toBe('first page of opening 2');
  });
});

describe.each([
  ['with the Navigation API', true],
  ['with history alone', false],
])('Back and Forward over the history guard, %s', (_browser, withNavigation) => {
  let guards: typeof HistoryGuardModule;
  let guard: HistoryGuardModule.HistoryGuard;

  beforeEach(() => {
    guards = evaluate(withNavigation);
    guard = guards.guardForOpening();
    tab.onPopState = () => guards.keepAboveGuard(guard);
  });

  it("walk the frame's own pages", () => {
    tab.frameGoesTo('page 2');
    tab.frameGoesTo('page 3');
    guards.backAboveGuard(guard);
    guards.backAboveGuard(guard);
    tab.settle();
    expect(tab.at()).toBe('first page of opening 1');
    guards.forwardAboveGuard(guard);
    tab.settle();
    expect(tab.at()).toBe('page 2');
  });

  it('leave the frame on its first page when Back is pressed there, and on the next page when Forward follows at once', () => {
    tab.frameGoesTo('page 2');
    guards.backAboveGuard(guard);
    tab.settle();
    guards.backAboveGuard(guard);
    tab.settle();
    expect(tab.at()).toBe('first page of opening 1');

    // Back is carried out, and Forward pressed before the app's climb is.
    guards.backAboveGuard(guard);
    tab.step();
    guards.forwardAboveGuard(guard);
    tab.settle();
    expect(tab.at()).toBe('page 2');
  });

  it.each([
    ['the entry from before the app', 'before the app'],
    ["an earlier opening's first page", 'first page of opening 1'],
  ])("climb back to the guard's top when a traversal reaches %s", (_entry, label) => {
    guard = guards.guardForOpening();
    window.history.go(tab.stepsTo(label));
    tab.settle();
    expect(tab.at()).toBe('first page of opening 2');
  });
});

describe("a burst of Back presses on the frame's first page", () => {
  it('ends on that page, with the Navigation API', () => {
    const guards = evaluate(true);
    const guard = guards.guardForOpening();
    tab.onPopState = () => guards.keepAboveGuard(guard);
    for (let press = 0; press < 10; press += 1) guards.backAboveGuard(guard);
    tab.settle();
    expect(tab.at()).toBe('first page of opening 1');
  });
});
