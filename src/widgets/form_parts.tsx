import { APP_COLOURS } from './colours';
import HomeIcon from '@mui/icons-material/Home';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

export const EMPTY_VALUE_TEXT = "Value Can't Be empty";

// The theme's primary colour is a pale tint meant for bars; controls on white need a darker one.
export const FORM_ACCENT = APP_COLOURS.button;

const GREY_LABEL = { color: 'grey.600', '&.Mui-focused, &.Mui-error': { color: 'grey.600' } };

/** The title bar of the two forms: a home-icon back button and the title. */
export function FormTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Tooltip title="Click to go back home">
          <IconButton edge="start" color="inherit" aria-label="Click to go back home" onClick={onBack}>
            <HomeIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" sx={{ fontSize: 20 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

interface EditFieldProps {
  label: string;
  value: string;
  invalid: boolean;
  /** What else is wrong with the value, shown beneath it when it is not empty. */
  problem?: string | null;
  /** The value is typed as digits: the phone offers its number keyboard. */
  numeric?: boolean;
  onChange: (value: string) => void;
}

/** One single-line text field with its grey label and, while flagged, its error text beneath. */
export function EditField({
  label,
  value,
  invalid,
  problem = null,
  numeric = false,
  onChange,
}: EditFieldProps) {
  const errorText = invalid ? EMPTY_VALUE_TEXT : problem;
  return (
    <TextField
      label={label}
      value={value}
      error={errorText !== null}
      helperText={errorText ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      variant="standard"
      fullWidth
      margin="dense"
      slotProps={{
        inputLabel: { sx: GREY_LABEL },
        input: { sx: { '&::after': { borderBottomColor: FORM_ACCENT } } },
        htmlInput: numeric ? { inputMode: 'numeric' } : undefined,
      }}
    />
  );
}

/** A checkbox row: its label over the left half and more, the box at the right end. */
export function CheckboxRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={
        <Checkbox
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          sx={{ '&.Mui-checked': { color: FORM_ACCENT } }}
        />
      }
      sx={{
        mx: 0,
        width: '100%',
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label': { flex: 1 },
      }}
    />
  );
}

/**
 * A button of the forms' button row: 30 high, two fifths of the width. While `busy` it shows a
 * small spinner beside its text and stays pressable: its action decides what a press then does.
 */
export function RowButton({
  children,
  onClick,
  busy = false,
}: {
  children: ReactNode;
  onClick: () => void;
  busy?: boolean;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      aria-busy={busy}
      endIcon={busy ? <CircularProgress size={14} sx={{ color: '#FFFFFF' }} aria-hidden /> : undefined}
      sx={{ height: 30, width: '40%', textTransform: 'none', bgcolor: FORM_ACCENT, color: '#FFFFFF' }}
    >
      {children}
    </Button>
  );
}

/** The centred button row, then the divider and the gap beneath it. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', mt: '16px' }}>{children}</Box>
      <Divider sx={{ my: '16px' }} />
      <Box sx={{ height: 16 }} />
    </>
  );
}

/** A form's page: title bar above a body that scrolls when it does not fit. */
export function FormPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FormTitleBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '8px' }}>{children}</Box>
    </Box>
  );
}

/** A text button of the forms' dialogs. */
export function DialogButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ textTransform: 'none', color: FORM_ACCENT }}>
      {children}
    </Button>
  );
}
