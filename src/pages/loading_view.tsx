import { CircularProgress, Typography } from '@mui/material';
import { memo, type CSSProperties } from 'react';

// The page and the column are plain elements with fixed styles: the start-up redraws the view
// for each connection it checks, and then only the detail line has anything to do.
const PAGE_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  backgroundColor: '#FFFFFF',
  padding: '16px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const COLUMN_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '12px',
  maxWidth: '100%',
};
const DETAIL_SX = { color: 'grey.700', fontSize: 12, textAlign: 'center', overflowWrap: 'anywhere' } as const;

/**
 * A white page with a spinner and "Loading", without a title bar: the first frame, and the view
 * while the start-up runs. `detail`, in small grey text below, says what it is waiting for.
 */
export function LoadingView({ detail = '' }: { detail?: string }) {
  return (
    <div style={PAGE_STYLE}>
      <div style={COLUMN_STYLE}>
        <LoadingMark />
        {detail !== '' && (
          <Typography role="status" dir="auto" sx={DETAIL_SX}>
            {detail}
          </Typography>
        )}
      </div>
    </div>
  );
}

/** The spinner and its word, drawn once. */
const LoadingMark = memo(function LoadingMark() {
  return (
    <>
      <CircularProgress sx={{ color: '#FF5252' }} aria-label="Loading progress" />
      <Typography sx={{ color: '#000000', fontSize: 12 }}>Loading</Typography>
    </>
  );
});
