import { Paper, Typography } from '@mui/material';

/** A dialog-styled panel that cannot be dismissed: the only way back to the list is a new start. */
export function showError(text: string) {
  return (
    <Paper elevation={8} role="alertdialog" aria-label="Status" sx={{ m: 3, p: 3, borderRadius: 1 }}>
      <Typography>{text}</Typography>
    </Paper>
  );
}
