import { Paper, Typography } from '@mui/material';

/** A dialog-styled panel that cannot be dismissed: the only way back to the list is a new start. */
export function showError(text: string) {
  return <StatusErrorPanel text={text} />;
}

function StatusErrorPanel({ text }: { text: string }) {
  return (
    <Paper role="alertdialog" aria-label="Status" elevation={8} sx={{ m: 3, p: 3 }}>
      <Typography>{text}</Typography>
    </Paper>
  );
}
