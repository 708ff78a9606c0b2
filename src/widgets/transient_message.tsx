import { APP_COLOURS } from './colours';
import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

export type MessageTone = 'success' | 'error';

/** Shows `text` in the bar at the bottom of the screen; a new message replaces the one shown. */
export type ShowTransientMessage = (text: string, tone: MessageTone) => void;

export const TRANSIENT_MESSAGE_MS = 4000;

const TONE_COLOURS: Record<MessageTone, string> = { success: APP_COLOURS.green, error: APP_COLOURS.red };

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
      <Snackbar
        key={shown?.key}
        open={open && shown !== null}
        autoHideDuration={TRANSIENT_MESSAGE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      >
        <SnackbarContent
          data-tone={shown?.tone}
          message={shown?.text}
          sx={{ bgcolor: TONE_COLOURS[shown?.tone ?? 'success'], color: '#FFFFFF', width: '100%' }}
        />
      </Snackbar>
    </TransientMessageContext.Provider>
  );
}
