import { Box, CircularProgress, Typography } from '@mui/material';
import { memo } from 'react';

/**
 * A white page with a spinner and "Loading", without a title bar: the first frame, and the view
 * while the start-up runs. `detail`, in small grey text below, says what it is waiting for.
 */
export function LoadingView({ detail = '' }: { detail?: string }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#FFFFFF',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', maxWidth: '100%' }}
      >
        <LoadingMark />
        {detail !== '' && (
          <Typography
            role="status"
            dir="auto"
            sx={{ color: 'grey.700', fontSize: 12, textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The spinner and its word, drawn once: the start-up redraws the view for each connection it checks. */
const LoadingMark = memo(function LoadingMark() {
  return (
    <>
      <CircularProgress sx={{ color: '#FF5252' }} aria-label="Loading progress" />
      <Typography sx={{ color: '#000000', fontSize: 12 }}>Loading</Typography>
    </>
  );
});
