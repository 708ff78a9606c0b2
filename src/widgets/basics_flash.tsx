import { APP_COLOURS } from './colours';
import { Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { FlashScreen } from './flash_screen';
import { DialogButton } from './form_parts';
import { useBackLayer } from './navigation_stack';

interface Props {
  /** The message shown; null while the flash is closed. */
  message: string | null;
  onClose: () => void;
}

/**
 * The modal error flash. "Close" dismisses it, and back does as "Close" does; a tap beside it
 * and the Escape key do not.
 */
export function BasicsFlash({ message, onClose }: Props) {
  useBackLayer(message !== null, onClose);
  return (
    <Dialog open={message !== null} aria-labelledby="basics-flash-title">
      <DialogTitle id="basics-flash-title" sx={{ fontWeight: 'bold', color: 'common.black' }}>
        Error
      </DialogTitle>
      <DialogContent>
        <Typography
          sx={{ fontSize: 20, fontWeight: 'bold', color: APP_COLOURS.red, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        {/* Its one way out has the focus, so that Enter closes it. */}
        <DialogButton onClick={onClose} autoFocus>
          Close
        </DialogButton>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A screen's error flash: `screen` opens it (for `ToolsFunctions.showBasicsFlash`), `flash` is
 * the dialog to place in the screen.
 */
export function useBasicsFlash(): { screen: FlashScreen; flash: ReactNode } {
  const [message, setMessage] = useState<string | null>(null);
  const screen = useMemo<FlashScreen>(() => ({ showFlash: (m) => setMessage(m) }), []);
  return { screen, flash: <BasicsFlash message={message} onClose={() => setMessage(null)} /> };
}
