import { Dialog, DialogContent, Typography, type SxProps, type Theme } from '@mui/material';

export interface TextDialogProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  text: string;
  textSx: SxProps<Theme>;
}

/** A dialog that shows one text in full and closes on a tap outside it. */
export function TextDialog({ open, onClose, label, text, textSx }: TextDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label } }}>
      <DialogContent>
        <Typography sx={textSx}>{text}</Typography>
      </DialogContent>
    </Dialog>
  );
}
