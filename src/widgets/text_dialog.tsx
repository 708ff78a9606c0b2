import { Dialog, DialogContent, Typography, type SxProps, type Theme } from '@mui/material';
import { themed } from './themed';

export interface TextDialogProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  text: string;
  textSx: SxProps<Theme>;
}

/** `TextDialogView` in the app's theme. */
export const TextDialog = themed(TextDialogView);

/** A dialog that shows one text in full and closes on a tap outside it. */
function TextDialogView({ open, onClose, label, text, textSx }: TextDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label } }}>
      <DialogContent>
        <Typography sx={textSx}>{text}</Typography>
      </DialogContent>
    </Dialog>
  );
}
