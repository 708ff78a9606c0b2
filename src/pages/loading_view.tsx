import { Box, CircularProgress, Typography } from '@mui/material';

/** The first frame: a white page with a spinner and "Loading", without a title bar. */
export function LoadingView() {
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
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <CircularProgress sx={{ color: '#FF5252' }} aria-label="Loading progress" />
        <Typography sx={{ color: '#000000', fontSize: 12 }}>Loading</Typography>
      </Box>
    </Box>
  );
}
