import type { BackButton } from './back_button';

/** The history entry state that marks an entry as the app's own, with its depth. */
interface DepthState {
  quorvixDepth: number;
}

// The browser carries out each back from where the one before it lands, before the page hears of
// the first: presses in one task go as many entries back as there are presses, and that many guard
// entries absorb them. Chromium keeps 50 entries per tab and beyond that drops the page's own
// oldest, never an earlier page's, so no number of guards covers every burst; 40 leave room for
// the open screens and the pages before.
const GUARD_ENTRIES = 40;
// Guards used up are put back once traversals have stopped for this long, not between those of one burst.
const REFILL_AFTER_MS = 100;

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<DepthState> | null)?.quorvixDepth;
  return typeof depth === 'number' ? depth : null;
}

/**
 * The browser's back button in the web build, doing what the hardware back button does. The
 * history holds one entry per open screen or dialog above a home entry, and below that a guard
 * entry: back from the home screen lands on the guard, which puts the home entry back, so the
 * browser never leaves the app for the page it was opened from (a blank one, in a new tab).
 * Where the Navigation API tells how many of the app's entries lie below, there are
 * `GUARD_ENTRIES` guards, for presses that come faster than the page can answer them.
 * `inner` is the hardware back button, which the web build also listens to.
 */
export function historyBackButton(inner: BackButton): BackButton {
  const listeners = new Set<() => void>();
  let wanted = 0;
  // The depth of the entry the browser is on, and whether a traversal the app asked for is under way.
  let at = 0;
  let traversing = false;

  const push = (depth: number) => history.pushState({ quorvixDepth: depth } satisfies DepthState, '');

  // On the home entry, the guards below it made GUARD_ENTRIES again: the home entry becomes one,
  // and the missing ones and a new home entry are pushed above it.
  const refillGuards = () => {
    const below = window.navigation?.currentEntry?.index;
    if (below === undefined || traversing || at !== 0 || wanted !== 0 || below >= GUARD_ENTRIES) return;
    history.replaceState({ quorvixDepth: -1 } satisfies DepthState, '');
    for (let n = below + 1; n < GUARD_ENTRIES; n++) push(-1);
    push(0);
  };
  let refillTimer: ReturnType<typeof setTimeout> | undefined;
  const refillWhenQuiet = () => {
    clearTimeout(refillTimer);
    refillTimer = setTimeout(refillGuards, REFILL_AFTER_MS);
  };

  // Entries are pushed or traversed only when no traversal is under way: the browser runs
  // history.go later, and an entry pushed meanwhile would be lost or land in the wrong place.
  const reconcile = () => {
    if (traversing) return;
    while (at < wanted) push(++at);
    if (at > wanted) {
      traversing = true;
      history.go(wanted - at);
    }
  };

  // Installed at first use, so that choosing the adapters touches no history.
  let installed = false;
  const install = () => {
    if (installed) return;
    installed = true;
    history.replaceState({ quorvixDepth: -1 } satisfies DepthState, '');
    push(0);
    refillGuards();
    window.addEventListener('popstate', onPopState);
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = depthOf(event.state) ?? -1;
    if (traversing) {
      traversing = false;
      at = landed;
      reconcile();
      return;
    }
    if (landed >= at) {
      // Forward, to an entry the app has closed since: back to where the app is.
      at = landed;
      reconcile();
      return;
    }
    at = landed;
    if (at < 0) {
      push((at = 0));
      refillWhenQuiet();
    }
    for (const onBack of [...listeners]) onBack();
  };

  return {
    listen(onBack) {
      install();
      listeners.add(onBack);
      const stopInner = inner.listen(onBack);
      return () => {
        listeners.delete(onBack);
        stopInner();
      };
    },
    setDepth(depth) {
      install();
      wanted = depth;
      reconcile();
    },
  };
}
