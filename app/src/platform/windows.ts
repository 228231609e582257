/*
 * Keeps a stack of app windows, each with its own stack of screens, and mirrors forward steps as
 * browser history entries. Showing or opening changes the stack first and then pushes the new
 * top's address with a depth number. Going back runs the other way: the history moves, and the pop
 * listener compares the entry's depth with the manager's own to decide how many screens or windows
 * to drop. browserHistory binds the port the manager needs to the real window.history.
 */
import { reactive } from 'vue';
import { type Address, HOME_SCREEN, type QueryInput, addressPath, parseAddress, queryText } from './address';

export interface ScreenEntry extends Address {
  /** Changes whenever the entry must be mounted afresh (a screen loads anew each time it is shown). */
  instance: number;
}

export type Extras = Record<string, unknown>;
export type EventHandler = (detail: unknown) => void;

export interface AppWindow {
  /**
   * Unique within one manager, unlike id, which a fresh window can reuse. Listeners are filed
   * under it.
   */
  readonly key: number;
  readonly id: string;
  extras: Extras;
  entries: ScreenEntry[];
  hidden: boolean;
  /** Browser history entries this window added; closing it takes them back. */
  steps: number;
}

export interface OpenOptions {
  id: string;
  extras?: Extras;
  query?: QueryInput;
  /** Replace a window that already has this id instead of bringing it to the front. */
  fresh?: boolean;
}

/** The browser's session history as the window manager needs it; tests use a memory version. */
export interface HistoryPort {
  /**
   * Null when the current entry carries no depth number.
   */
  readonly depth: number | null;
  location(): { pathname: string; search: string };
  push(path: string, depth: number): void;
  replace(path: string, depth: number): void;
  go(delta: number): void;
  onPop(listener: (depth: number | null) => void): void;
}

export interface WindowManager {
  readonly stack: readonly AppWindow[];
  top(): AppWindow;
  current(window?: AppWindow): ScreenEntry;
  show(screen: string, query?: QueryInput, options?: { replace?: boolean }): void;
  open(screen: string, options: OpenOptions): AppWindow;
  find(id: string): AppWindow | undefined;
  createHidden(screen: string, id: string, options?: { extras?: Extras; query?: QueryInput }): AppWindow;
  front(id: string): boolean;
  send(id: string, event: string, detail?: unknown): void;
  on(window: AppWindow, event: string, handler: EventHandler): () => void;
  close(window?: AppWindow): void;
  back(): void;
  /** While set, a back step asked for by the browser or the back key goes to the handler instead. */
  interceptBack(handler: (() => void) | null): void;
  /** Leaves the app altogether. */
  leave(): void;
}

export const MAIN_WINDOW = 'main';

export function createWindowManager(history: HistoryPort): WindowManager {
  let nextKey = 1;
  let nextInstance = 1;
  const listeners = new Map<number, Map<string, Set<EventHandler>>>();
  const stack = reactive<AppWindow[]>([]) as AppWindow[];
  // Depth the manager believes the browser is at; 0 is the entry the page was loaded on.
  let depth = 0;
  // Depth expected from a pop the manager caused itself, or null when none is due.
  let silentPopTo: number | null = null;
  let interceptor: (() => void) | null = null;

  const entry = (screen: string, query: QueryInput): ScreenEntry => ({
    screen: screen || HOME_SCREEN,
    query: queryText(query),
    instance: nextInstance++,
  });

  const visible = () => stack.filter((w) => !w.hidden);
  const top = (): AppWindow => {
    const shown = visible();
    // Falls back to a hidden window if nothing is visible, so callers get a window as long as the
    // stack holds one.
    return shown[shown.length - 1] ?? stack[stack.length - 1];
  };
  const current = (window: AppWindow = top()) => window.entries[window.entries.length - 1];
  const pathOfTop = () => addressPath(current());

  function makeWindow(id: string, first: ScreenEntry, extras: Extras = {}, hidden = false): AppWindow {
    // Made reactive before it is stored, so the object handed to the caller is the same proxy
    // later read from the stack and comparisons with === hold.
    return reactive({ key: nextKey++, id, extras, entries: [first], hidden, steps: 0 }) as AppWindow;
  }

  // The stack must already hold the new screen or window, since the address pushed is read from
  // the top.
  function stepForward(window: AppWindow) {
    depth += 1;
    window.steps += 1;
    history.push(pathOfTop(), depth);
  }

  /** One step back inside the app, without touching the browser's history. */
  function stepBack(): boolean {
    const window = top();
    if (window.entries.length > 1) {
      window.entries.pop();
      // The screen under it loads anew, as it did the first time.
      current(window).instance = nextInstance++;
    } else if (visible().length > 1) {
      // The screen uncovered in the window below keeps its instance, unlike one uncovered by a pop
      // within the same window.
      removeWindow(window);
    } else {
      // One visible window with one screen is left, so there is nothing to step back to and the
      // counters stay as they are.
      return false;
    }
    window.steps = Math.max(0, window.steps - 1);
    depth = Math.max(0, depth - 1);
    return true;
  }

  function removeWindow(window: AppWindow) {
    const index = stack.indexOf(window);
    if (index >= 0) stack.splice(index, 1);
    // Dropping the listeners here means a new window with the same id starts with none.
    listeners.delete(window.key);
  }

  const initial = history.location();
  stack.push(makeWindow(MAIN_WINDOW, { ...parseAddress(initial.pathname, initial.search), instance: nextInstance++ }));
  // Replacing stamps depth 0 on the entry the page was loaded on, without adding one.
  history.replace(pathOfTop(), depth);

  history.onPop((target) => {
    // This pop was caused by close, which has already changed the stack. Only the address is
    // brought in line; neither the interceptor nor the stepping below runs.
    if (silentPopTo !== null && target === silentPopTo) {
      silentPopTo = null;
      history.replace(pathOfTop(), depth);
      return;
    }
    silentPopTo = null;
    if (target !== null && target > depth) {
      // Forward in the browser: show what the address says.
      const address = history.location();
      const parsed = parseAddress(address.pathname, address.search);
      // An address names a screen, not a window, so a window closed by going back returns as a
      // screen inside the top window.
      top().entries.push(entry(parsed.screen, parsed.query));
      top().steps += 1;
      depth = target;
      return;
    }
    if (interceptor) {
      // The browser has already moved back, so the entry is pushed again at the same depth and the
      // next back press can be caught too.
      history.push(pathOfTop(), depth);
      interceptor();
      return;
    }
    // An entry without a depth counts as one step back. From depth 3, a target of 1 means two
    // steps.
    const goal = target ?? depth - 1;
    while (depth > goal && stepBack()) {
      /* keep stepping */
    }
    // Stepping can run out before the goal. With one screen and the guard entry from
    // interceptBack, depth 1 and goal 0 end at 0; a goal of -1 is also held at 0.
    if (depth > goal) depth = Math.max(goal, 0);
    const address = history.location();
    const shown = current();
    const parsed = parseAddress(address.pathname, address.search);
    if (parsed.screen !== shown.screen || parsed.query !== shown.query) {
      // The browser went further back than the app remembers (after a reload): follow the address.
      top().entries.splice(top().entries.length - 1, 1, entry(parsed.screen, parsed.query));
    }
  });

  const manager: WindowManager = {
    stack,
    top,
    current,
    show(screen, query, options = {}) {
      const window = top();
      if (options.replace) {
        window.entries.splice(window.entries.length - 1, 1, entry(screen, query));
        history.replace(pathOfTop(), depth);
      } else {
        window.entries.push(entry(screen, query));
        stepForward(window);
      }
    },
    open(screen, { id, extras = {}, query, fresh = false }) {
      const existing = manager.find(id);
      if (existing && !fresh) {
        // The window comes back with its own extras and screens; the ones passed in are not
        // applied.
        manager.front(id);
        return existing;
      }
      if (existing) removeWindow(existing);
      const window = makeWindow(id, entry(screen, query), extras);
      stack.push(window);
      stepForward(window);
      return window;
    },
    find: (id) => stack.find((w) => w.id === id),
    createHidden(screen, id, { extras = {}, query } = {}) {
      const existing = manager.find(id);
      if (existing) return existing;
      const window = makeWindow(id, entry(screen, query), extras, true);
      // Placed at the bottom without a history entry, so neither the visible top nor the address
      // changes.
      stack.unshift(window);
      return window;
    },
    front(id) {
      const window = manager.find(id);
      if (!window) return false;
      // Already in front, so no history entry is added.
      if (window === top() && !window.hidden) return true;
      stack.splice(stack.indexOf(window), 1);
      window.hidden = false;
      stack.push(window);
      stepForward(window);
      return true;
    },
    send(id, event, detail) {
      const window = manager.find(id);
      // Events are not queued: with no such window, or no listener on it, they are dropped.
      if (!window) return;
      for (const handler of listeners.get(window.key)?.get(event) ?? []) handler(detail);
    },
    on(window, event, handler) {
      const byEvent = listeners.get(window.key) ?? new Map<string, Set<EventHandler>>();
      listeners.set(window.key, byEvent);
      const handlers = byEvent.get(event) ?? new Set<EventHandler>();
      byEvent.set(event, handlers);
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    close(window = top()) {
      // The last visible window stays, while a hidden one may be closed at any time.
      if (visible().length <= 1 && !window.hidden) return;
      const steps = window.hidden ? 0 : window.steps;
      removeWindow(window);
      if (steps > 0) {
        depth = Math.max(0, depth - steps);
        // Set before go, so the listener recognises the pop however soon it comes. With depth 3
        // and two steps, depth becomes 1 and a pop at 1 is expected.
        silentPopTo = depth;
        history.go(-steps);
      }
    },
    back() {
      if (top().entries.length > 1 || visible().length > 1) {
        // The stack is left alone here; the pop listener changes it, so this call and the
        // browser's own button take one path.
        history.go(-1);
      }
    },
    interceptBack(handler) {
      interceptor = handler;
      if (handler && depth === 0) {
        // At the first entry a back press would leave the page before the app could see it.
        const window = top();
        // The extra entry repeats the current address, so a back press moves from depth 1 to 0
        // inside the page and raises a pop.
        depth += 1;
        window.steps += 1;
        history.push(pathOfTop(), depth);
      }
    },
    leave() {
      // Cleared first so that the handler cannot hold the user back.
      interceptor = null;
      silentPopTo = -1;
      // Goes one entry past depth 0: from depth 2 this is go(-3).
      history.go(-(depth + 1));
    },
  };
  return manager;
}

export function browserHistory(): HistoryPort {
  // The depth travels in the history state, so a popstate event tells where the browser has
  // landed.
  const state = (depth: number) => ({ quenziraDepth: depth });
  const readDepth = (value: unknown): number | null => {
    const depth = (value as { quenziraDepth?: unknown } | null)?.quenziraDepth;
    return typeof depth === 'number' ? depth : null;
  };
  return {
    get depth() {
      return readDepth(window.history.state);
    },
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    push: (path, depth) => window.history.pushState(state(depth), '', path),
    replace: (path, depth) => window.history.replaceState(state(depth), '', path),
    go: (delta) => window.history.go(delta),
    // pushState and replaceState raise no popstate, so the listener may push and replace without
    // triggering itself.
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(readDepth(event.state))),
  };
}
