import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { APP_COLOURS } from '../widgets/colours';
import { LazyTextDialog } from '../widgets/lazy_text_dialog';
import { useBackLayer } from '../widgets/navigation_stack';

const FULL_TEXT_SX = { color: APP_COLOURS.red, fontWeight: 700 } as const;

const LONG_PRESS_MS = 500;

/**
 * "Connection error", a button that shows the full failure text in a dialog that closes on a tap
 * outside it: pressed (a tap, the keyboard, a screen reader), pressed long, or right-clicked.
 */
export function ConnectionErrorText({ error }: { error: string }) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The dialog opens under the finger of a long press: its lifting would bring a click on the
  // backdrop, which closes the dialog again.
  const openedUnderFinger = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <>
      <ErrorButton
        focusRipple
        onClick={() => setOpen(true)}
        onPointerDown={() => {
          cancel();
          openedUnderFinger.current = false;
          timer.current = setTimeout(() => {
            openedUnderFinger.current = true;
            setOpen(true);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onTouchEnd={(e) => {
          // No mouse events and no click follow a touch whose end is cancelled.
          if (openedUnderFinger.current) e.preventDefault();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          setOpen(true);
        }}
      >
        Connection error
      </ErrorButton>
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

/** The "Connection error" marker of a row, with its dialog holding the full `error`. */
export function getFullText(error: string) {
  return <ConnectionErrorText error={error} />;
}

/**
 * "Connection error" in the row's place of the dot: bold red body text on one line, always whole;
 * the name and then the count give way to it.
 */
const ErrorButton = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.body1,
  ...FULL_TEXT_SX,
  height: 32,
  paddingInline: theme.spacing(0.5),
  flexShrink: 0,
  whiteSpace: 'nowrap',
  userSelect: 'none',
}));
