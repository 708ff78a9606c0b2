import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { diag } from '../platform/diagnostics';
import { loadOnce } from '../platform/load_once';

/** A part of a screen whose code comes in a chunk of its own, loaded the first time it is shown. */
export type LazyPart<P extends { open: boolean }> = ((props: P) => ReactNode) & {
  /** Loads the code now, so that the next opening draws at once (a tap about to open it, tests). */
  preload(): Promise<void>;
};

/**
 * The part that `load` brings (a menu, a dialog, the message bar, the start-up's warnings), drawn
 * once `open` first turns true: the first screen does not wait for code that most starts never
 * show. Once loaded it stays mounted, so that a popup closes through its transition as before.
 * When its code cannot be loaded, `onUnavailable` closes it again, so that the next opening tries
 * anew.
 */
export function lazyPart<P extends { open: boolean }>(
  what: string,
  load: () => Promise<ComponentType<P>>,
  onUnavailable: (props: P) => void,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const loader = loadOnce(() => load().then((component) => (loaded = component)));
  function Part(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const { open } = props;
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      if (!open || Loaded) return;
      let live = true;
      loader().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        (error: unknown) => {
          diag(`The code of the ${what} could not be loaded: ${String(error)}`);
          if (live) onUnavailable(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [open, Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Part, { preload: () => loader().then(() => undefined) });
}
