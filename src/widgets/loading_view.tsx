import { memo } from 'react';
import './loading_view.css';

/**
 * A white page with a spinner and "Loading", without a title bar: the first frame, and the view
 * while the start-up runs. `detail`, in small grey text below, says what it is waiting for.
 */
export function LoadingView({ detail = '' }: { detail?: string }) {
  return (
    <div className="loading-page">
      <div className="loading-column">
        <LoadingMark />
        {detail !== '' && (
          <p role="status" dir="auto" className="loading-text loading-detail">
            {detail}
          </p>
        )}
      </div>
    </div>
  );
}

/** The spinner and its word, drawn once. */
const LoadingMark = memo(function LoadingMark() {
  return (
    <>
      <span className="loading-spinner" role="progressbar" aria-label="Loading progress">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
      <p className="loading-text loading-word">Loading</p>
    </>
  );
});
