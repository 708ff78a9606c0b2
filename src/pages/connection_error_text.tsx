import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { APP_COLOURS } from '../widgets/colours';
import { LazyTextDialog } from '../widgets/lazy_text_dialog';
import { useBackLayer } from '../widgets/navigation_stack';

const FULL_TEXT_SX = { color: APP_COLOURS.red, fontWeight: 700 } as const;

const LONG_PRESS_MS = 500;

/** "Connection error", whose long press shows the full failure text in a dialog that closes on a tap outside. */
export function ConnectionErrorText({ error }: { error: string }) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <>
      <ErrorMarker
        onPointerDown={() => {
          cancel();
          timer.current = setTimeout(() => setOpen(true), LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => {
          e.preventDefault();
          setOpen(true);
        }}
      >
        Connection error
      </ErrorMarker>
      <LazyTextDialog
        open={open}
        onClose={() => setOpen(false)}
        label="Connection error"
        text={error}
        textSx={FULL_TEXT_SX}
      />
    </>
  );
}

/** The "Connection error" marker of a row, with its long-press dialog holding the full `error`. */
export function getFullText(error: string) {
  return <ConnectionErrorText error={error} />;
}

/** "Connection error" in the row's place of the dot: bold red body text on one line, at the end. */
const ErrorMarker = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  ...FULL_TEXT_SX,
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  flex: 1,
  minWidth: 0,
  textAlign: 'end',
  userSelect: 'none',
}));
