import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { lazyPart } from './lazy_part';

export type MessageTone = 'success' | 'error';

/** Shows `text` in the bar at the bottom of the screen; a new message replaces the one shown. */
export type ShowTransientMessage = (text: string, tone: MessageTone) => void;

/** The message bar, whose code loads with the first message. */
export const LazyMessageBar = lazyPart(
  'message bar',
  () => import('./message_bar').then((m) => m.MessageBar),
  (props) => props.onClose(),
);

const TransientMessageContext = createContext<ShowTransientMessage | null>(null);

/** The function that shows a transient message on the screen of the nearest provider. */
export function useTransientMessage(): ShowTransientMessage {
  const show = useContext(TransientMessageContext);
  if (!show) throw new Error('useTransientMessage is used outside a TransientMessageProvider');
  return show;
}

interface Shown {
  key: number;
  text: string;
  tone: MessageTone;
}

/**
 * Holds the one transient message bar of the app. It sits above the navigation stack, so a
 * message stays in view when the screen that showed it closes.
 */
export function TransientMessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowTransientMessage>((text, tone) => {
    setShown((prev) => ({ key: (prev?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  }, []);
  return (
    <TransientMessageContext.Provider value={show}>
      {children}
      {shown && (
        <LazyMessageBar
          key={shown.key}
          open={open}
          text={shown.text}
          tone={shown.tone}
          onClose={() => setOpen(false)}
        />
      )}
    </TransientMessageContext.Provider>
  );
}
