import { Box, CircularProgress, Typography } from '@mui/material';
import { memo } from 'react';
import { APP_COLOURS } from './colours';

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
        bgcolor: 'common.white',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: '100%' }}
      >
        <LoadingMark />
        {detail !== '' && (
          <Typography
            role="status"
            dir="auto"
            sx={{ fontSize: 12, color: 'grey.700', textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The spinner and its word, drawn once: the start-up redraws the view for every connection it checks. */
const LoadingMark = memo(function LoadingMark() {
  return (
    <>
      <CircularProgress aria-label="Loading progress" sx={{ color: APP_COLOURS.spinner }} />
      <Typography sx={{ fontSize: 12, color: 'common.black' }}>Loading</Typography>
    </>
  );
});
