import { Box, Typography } from '@mui/material';

export const WEB_BUILD_NEEDS_DEV_SERVER =
  'This web build of the app runs only with its helper, which stands in for the phone and the servers.';
export const HOW_TO_START_DEV_SERVER =
  'In the project folder, run bash scripts/start.sh and open the address it prints.';

/** What the built web app shows when it was served without the dev server it needs. */
export function WebBuildNotice() {
  return (
    <Box role="alert" sx={{ p: 3, maxWidth: 480, mx: 'auto', mt: '15vh' }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'fontWeightBold', mb: 2 }}>
        The app cannot start here
      </Typography>
      <Typography sx={{ mb: 2 }}>{WEB_BUILD_NEEDS_DEV_SERVER}</Typography>
      <Typography>{HOW_TO_START_DEV_SERVER}</Typography>
    </Box>
  );
}
