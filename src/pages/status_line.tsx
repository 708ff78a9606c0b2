import { OutlinedInput } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { APP_COLOURS } from '../widgets/colours';
import { LazyTextDialog } from '../widgets/lazy_text_dialog';
import { useBackLayer } from '../widgets/navigation_stack';
import { useController } from '../widgets/use_controller';
import type { TextController } from './text_controller';

const TEXT_SX = { color: APP_COLOURS.red, fontWeight: 'fontWeightBold' } as const;
const LINE_SX = { p: 1, textOverflow: 'ellipsis', ...TEXT_SX } as const;
const WHOLE_TEXT_SX = { ...TEXT_SX, overflowWrap: 'anywhere' } as const;

/**
 * The status line: the latest runtime message in red bold, in an outlined single-line field. The
 * field is read-only, since nothing reads what would be typed into it; a tap on a text too long
 * for the line shows the whole text. It redraws at its own controller's changes only.
 */
export const StatusLine = memo(function StatusLine({ controller }: { controller: TextController }) {
  useController(controller);
  const text = controller.text;
  const input = useRef<HTMLInputElement>(null);
  const [wholeTextShown, setWholeTextShown] = useState(false);
  useBackLayer(wholeTextShown, () => setWholeTextShown(false));
  return (
    <>
      <OutlinedInput
        value={text}
        readOnly
        fullWidth
        inputRef={input}
        onClick={() => {
          const line = input.current;
          if (line && line.scrollWidth > line.clientWidth) setWholeTextShown(true);
        }}
        slotProps={{ input: { 'aria-label': 'Status line', spellCheck: false, sx: LINE_SX } }}
      />
      <LazyTextDialog
        open={wholeTextShown}
        onClose={() => setWholeTextShown(false)}
        label="Status line"
        text={text}
        textSx={WHOLE_TEXT_SX}
      />
    </>
  );
});
