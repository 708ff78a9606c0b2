import { appPlatform } from '../platform/app_platform';
import type { BackButton } from '../platform/back/back_button';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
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

const NavigatorContext = createContext<Navigator | null>(null);

/** Adds something that back closes above all others; returns the function that removes it. */
type AddBackLayer = (onBack: () => void) => () => void;

const BackLayersContext = createContext<AddBackLayer | null>(null);

/**
 * While `open`, back calls `onBack` (which should close the dialog) instead of closing the
 * screen beneath. Outside a navigation stack it does nothing.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const addLayer = useContext(BackLayersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !addLayer) return;
    return addLayer(() => latest.current());
  }, [open, addLayer]);
}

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
  /** Removes the screen's back layer. */
  removeLayer: () => void;
}

interface Layer {
  id: number;
  onBack: () => void;
}

const STACK_STYLE: CSSProperties = { position: 'relative', height: '100vh', overflow: 'hidden' };
const TOP_LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: '#FFFFFF',
  visibility: 'visible',
};
const HIDDEN_LAYER_STYLE: CSSProperties = { ...TOP_LAYER_STYLE, visibility: 'hidden' };

interface Props {
  /** The bottom screen; it is never popped. */
  home: ReactNode;
  /** The platform's own unless given. */
  backButton?: BackButton;
}

/**
 * The home screen with the screens pushed above it. Only the top screen is visible; the ones
 * below stay mounted (hidden and inert), so that they keep their state and scroll positions.
 */
export function NavigationStack({ home, backButton: given }: Props) {
  const backButton = given ?? appPlatform().backButton;
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // The stack as it stands after the latest change, so that two pops in one event see each other.
  const current = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);
  // Everything back closes, pushed screens and open dialogs, in the order they were opened.
  const backLayers = useRef<Layer[]>([]);
  const [depth, setDepth] = useState(0);

  const addLayer = useCallback<AddBackLayer>((onBack) => {
    const id = nextId.current++;
    backLayers.current = [...backLayers.current, { id, onBack }];
    setDepth(backLayers.current.length);
    return () => {
      backLayers.current = backLayers.current.filter((l) => l.id !== id);
      setDepth(backLayers.current.length);
    };
  }, []);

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
      top.removeLayer();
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
          const removeLayer = addLayer(() => popEntry(id, undefined));
          change([...current.current, { id, screen, settle: resolve as (r: unknown) => void, removeLayer }]);
        });
      },
    }),
    [addLayer, change, popEntry],
  );

  useEffect(() => backButton.setDepth(depth), [backButton, depth]);

  // Nobody listens while nothing is open, so that back on the home screen does what the platform does.
  const anythingOpen = depth > 0;
  useEffect(() => {
    if (!anythingOpen) return;
    return backButton.listen(() => backLayers.current[backLayers.current.length - 1]?.onBack());
  }, [backButton, anythingOpen]);

  const layers: { key: string; screen: ReactNode }[] = [
    { key: 'home', screen: home },
    ...entries.map((e) => ({ key: String(e.id), screen: e.screen })),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackLayersContext.Provider value={addLayer}>
        <div style={STACK_STYLE}>
          {layers.map((layer, i) => {
            const onTop = i === layers.length - 1;
            return (
              <div
                key={layer.key}
                data-testid="navigation-layer"
                aria-hidden={onTop ? undefined : true}
                inert={!onTop}
                style={onTop ? TOP_LAYER_STYLE : HIDDEN_LAYER_STYLE}
              >
                {layer.screen}
              </div>
            );
          })}
        </div>
      </BackLayersContext.Provider>
    </NavigatorContext.Provider>
  );
}
