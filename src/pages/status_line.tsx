import { APP_COLOURS } from '../widgets/colours';
import { OutlinedInput } from '@mui/material';
import { memo, useState } from 'react';
import { LazyTextDialog } from '../widgets/lazy_text_dialog';
import { useBackLayer } from '../widgets/navigation_stack';
import { useController } from '../widgets/use_controller';
import type { TextController } from './text_controller';

const STATUS_RED = APP_COLOURS.red;
const WHOLE_TEXT_SX = { color: STATUS_RED, fontWeight: 700, overflowWrap: 'anywhere' } as const;

/**
 * The status line: the latest runtime message in red bold, in an outlined single-line field. The
 * field is read-only, since nothing reads what would be typed into it; a tap on a text too long
 * for the line shows the whole text. It redraws at its own controller's changes only.
 */
export const StatusLine = memo(function StatusLine({ controller }: { controller: TextController }) {
  useController(controller);
  const text = controller.text;
  const [wholeTextShown, setWholeTextShown] = useState(false);
  useBackLayer(wholeTextShown, () => setWholeTextShown(false));
  return (
    <>
      {/* The outlined input alone: a whole TextField would bring the form controls' code
          (labels, selects, helper texts) to the first screen for a line that has none. */}
      <OutlinedInput
        value={text}
        placeholder=""
        fullWidth
        onClick={(e) => {
          const input = (e.currentTarget as HTMLElement).querySelector('input');
          if (input && input.scrollWidth > input.clientWidth) setWholeTextShown(true);
        }}
        inputProps={{ 'aria-label': 'Status line', spellCheck: false, readOnly: true }}
        sx={{
          borderRadius: '4px',
          '& .MuiOutlinedInput-input': {
            p: '8px',
            color: STATUS_RED,
            fontWeight: 700,
            textOverflow: 'ellipsis',
          },
        }}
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
