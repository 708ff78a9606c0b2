import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Opens screens above the home screen. */
export interface Navigator {
  /**
   * Shows the screen that `render` builds above all others and resolves with the result it is
   * popped with (undefined for none). `pop` is bound to this one screen: once the screen is not
   * on top any more, or already gone, calling it does nothing.
   */
  push<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/**
 * The device's back button: calls `onBack` at each press until the returned function is called.
 * While nobody listens, the platform's own behaviour applies.
 */
export type BackButtonSource = (onBack: () => void) => () => void;

/** The hardware back button on the device; the web has none. */
export const deviceBackButton: BackButtonSource = (onBack) => {
  if (Capacitor.getPlatform() === 'web') return () => {};
  const handle = App.addListener('backButton', () => onBack());
  return () => {
    void handle.then((h) => h.remove());
  };
};

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the stack that holds the calling screen. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigationStack');
  return navigator;
}

interface Entry {
  id: number;
  screen: ReactNode;
  settle: (result: unknown) => void;
}

interface Props {
  /** The bottom screen; it is never popped. */
  home: ReactNode;
  backButton?: BackButtonSource;
}

/**
 * The home screen with the screens pushed above it. Only the top screen is visible; the ones
 * below stay mounted (hidden and inert), so that they keep their state and scroll positions.
 */
export function NavigationStack({ home, backButton = deviceBackButton }: Props) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // The stack as it stands after the latest change, so that two pops in one event see each other.
  const current = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);

  const change = useCallback((next: readonly Entry[]) => {
    current.current = next;
    setEntries(next);
  }, []);

  const popEntry = useCallback(
    (id: number, result: unknown) => {
      const stack = current.current;
      const top = stack[stack.length - 1];
      if (!top || top.id !== id) return;
      change(stack.slice(0, -1));
      top.settle(result);
    },
    [change],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
        const id = nextId.current++;
        return new Promise<T | undefined>((resolve) => {
          const screen = render((result?: T) => popEntry(id, result));
          change([...current.current, { id, screen, settle: resolve as (r: unknown) => void }]);
        });
      },
    }),
    [change, popEntry],
  );

  const hasPushedScreens = entries.length > 0;
  useEffect(() => {
    if (!hasPushedScreens) return;
    return backButton(() => {
      const top = current.current[current.current.length - 1];
      if (top) popEntry(top.id, undefined);
    });
  }, [backButton, hasPushedScreens, popEntry]);

  const layers: { key: string; screen: ReactNode }[] = [
    { key: 'home', screen: home },
    ...entries.map((e) => ({ key: String(e.id), screen: e.screen })),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', height: '100vh', overflow: 'hidden' }}>
        {layers.map((layer, i) => {
          const onTop = i === layers.length - 1;
          return (
            <Box
              key={layer.key}
              data-testid="navigation-layer"
              aria-hidden={onTop ? undefined : true}
              inert={!onTop}
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: '#FFFFFF',
                visibility: onTop ? 'visible' : 'hidden',
              }}
            >
              {layer.screen}
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
