import { useTheme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import './loading_view.css';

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

/**
 * A white page with a spinner and "Loading", without a title bar: the first frame, and the view
 * while the start-up runs. `detail`, in small grey text below, says what it is waiting for.
 */
export function LoadingView({ detail = '' }: { detail?: string }) {
  const text = useSmallText();
  return (
    <div style={PAGE_STYLE}>
      <div style={COLUMN_STYLE}>
        <LoadingMark />
        {detail !== '' && (
          <p role="status" dir="auto" style={{ ...text, ...DETAIL_STYLE }}>
            {detail}
          </p>
        )}
      </div>
    </div>
  );
}

/** The spinner and its word, drawn once. */
const LoadingMark = memo(function LoadingMark() {
  const text = useSmallText();
  return (
    <>
      <span className="loading-spinner" role="progressbar" aria-label="Loading progress">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
      <p style={{ ...text, color: '#000000' }}>Loading</p>
    </>
  );
});

const DETAIL_STYLE: CSSProperties = { textAlign: 'center', overflowWrap: 'anywhere' };

/** The theme's body text at 12 px in its grey 700, as a paragraph without margins. */
function useSmallText(): CSSProperties {
  const { typography, palette } = useTheme();
  return { ...typography.body1, margin: 0, fontSize: 12, color: palette.grey[700] };
}
