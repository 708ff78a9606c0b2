import { TextField } from '@mui/material';
import { useController } from '../widgets/use_controller';
import type { TextController } from './text_controller';

/** The status line: shows the latest runtime message in red bold; what the user types is read by nobody. */
export function StatusLine({ controller }: { controller: TextController }) {
  useController(controller);
  return (
    <TextField
      value={controller.text}
      onChange={() => {}}
      placeholder=""
      fullWidth
      variant="outlined"
      slotProps={{ htmlInput: { 'aria-label': 'Status line', spellCheck: false } }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '4px' },
        '& .MuiOutlinedInput-input': { p: '8px', color: '#FF0000', fontWeight: 700 },
      }}
    />
  );
}
