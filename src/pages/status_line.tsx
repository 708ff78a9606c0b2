import { APP_COLOURS } from '../widgets/colours';
import { memo, useState } from 'react';
import { LazyTextDialog } from '../widgets/lazy_text_dialog';
import { useBackLayer } from '../widgets/navigation_stack';
import { OutlinedLine } from '../widgets/outlined_line';
import { useController } from '../widgets/use_controller';
import type { TextController } from './text_controller';

const STATUS_RED = APP_COLOURS.red;
const LINE_STYLE = { padding: '8px', color: STATUS_RED, fontWeight: 700, textOverflow: 'ellipsis' } as const;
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
      <OutlinedLine
        value={text}
        onTap={(input) => {
          if (input.scrollWidth > input.clientWidth) setWholeTextShown(true);
        }}
        inputProps={{ 'aria-label': 'Status line', spellCheck: false, style: LINE_STYLE }}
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
