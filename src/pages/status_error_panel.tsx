import { Box, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { RowButton } from '../widgets/form_parts';

/**
 * A dialog-styled panel that cannot be dismissed: the way back to the list is a new start, which
 * its one button, "Restart now", makes.
 */
export function showError(text: string, onRestart: () => Promise<void>) {
  return <StatusErrorPanel text={text} onRestart={onRestart} />;
}

function StatusErrorPanel({ text, onRestart }: { text: string; onRestart: () => Promise<void> }) {
  const [restarting, setRestarting] = useState(false);
  const restart = async () => {
    if (restarting) return;
    setRestarting(true);
    try {
      await onRestart();
    } finally {
      setRestarting(false);
    }
  };
  return (
    <Paper role="alertdialog" aria-label="Status" elevation={8} sx={{ m: 3, p: 3 }}>
      <Typography>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <RowButton busy={restarting} onClick={() => void restart()}>
          Restart now
        </RowButton>
      </Box>
    </Paper>
  );
}
