import { Snackbar, SnackbarContent } from '@mui/material';
import { APP_COLOURS } from './colours';
import type { MessageTone } from './transient_message';

/** How long a message stays in view. */
export const TRANSIENT_MESSAGE_MS = 4000;

const TONE_COLOURS: Record<MessageTone, string> = { success: APP_COLOURS.green, error: APP_COLOURS.red };

export interface MessageBarProps {
  open: boolean;
  text: string;
  tone: MessageTone;
  /** Called when the bar's time is up; a tap elsewhere does not close it. */
  onClose: () => void;
}

/** The bar at the bottom of the screen that shows one transient message for 4 seconds. */
export function MessageBar({ open, text, tone, onClose }: MessageBarProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={TRANSIENT_MESSAGE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        data-tone={tone}
        message={text}
        sx={{ bgcolor: TONE_COLOURS[tone], color: 'common.white', width: '100%' }}
      />
    </Snackbar>
  );
}
