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

/** Focuses an element as it enters the page (a ref callback, stable so that it runs once). */
function focusOnMount(element: HTMLElement | null): void {
  element?.focus();
}

/**
 * The title bar of the two forms: a home-icon back button and the title. With `focusTitle` the
 * title takes the focus when the form opens, so that a screen reader says where it is.
 */
export function FormTitleBar({
  title,
  onBack,
  focusTitle = false,
}: {
  title: string;
  onBack: () => void;
  focusTitle?: boolean;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Tooltip title="Click to go back home">
          <IconButton edge="start" color="inherit" aria-label="Click to go back home" onClick={onBack}>
            <HomeIcon />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          sx={{ fontSize: 20, '&:focus': { outline: 'none' } }}
          {...(focusTitle ? { tabIndex: -1, ref: focusOnMount } : {})}
        >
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
  /** The field takes the focus when the form opens. */
  autoFocus?: boolean;
  /**
   * Enter in the field does what the form's main button does (the last field's way to submit);
   * the phone's keyboard then shows its "go" key.
   */
  onEnter?: () => void;
  onChange: (value: string) => void;
}

/** One single-line text field with its grey label and, while flagged, its error text beneath. */
export function EditField({
  label,
  value,
  invalid,
  problem = null,
  numeric = false,
  autoFocus = false,
  onEnter,
  onChange,
}: EditFieldProps) {
  const errorText = invalid ? EMPTY_VALUE_TEXT : problem;
  return (
    <TextField
      label={label}
      value={value}
      error={errorText !== null}
      helperText={errorText ?? undefined}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={
        onEnter &&
        ((e) => {
          // Enter that ends an input method's composition only confirms the composed text.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          onEnter();
        })
      }
      variant="standard"
      fullWidth
      margin="dense"
      slotProps={{
        inputLabel: { sx: GREY_LABEL },
        input: { sx: { '&::after': { borderBottomColor: FORM_ACCENT } } },
        htmlInput: {
          ...(numeric ? { inputMode: 'numeric' } : {}),
          ...(onEnter ? { enterKeyHint: 'go' } : {}),
        },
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
      endIcon={busy ? <CircularProgress size={14} sx={{ color: 'common.white' }} aria-hidden /> : undefined}
      sx={{ height: 30, width: '40%', textTransform: 'none', bgcolor: FORM_ACCENT, color: 'common.white' }}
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
  focusTitle = false,
  children,
}: {
  title: string;
  onBack: () => void;
  /** The title takes the focus when the form opens: for a form with no field to start typing in. */
  focusTitle?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}>
      <FormTitleBar title={title} onBack={onBack} focusTitle={focusTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '8px' }}>{children}</Box>
    </Box>
  );
}

/** A text button of the forms' dialogs; with `autoFocus` it takes the focus when the dialog opens. */
export function DialogButton({
  children,
  onClick,
  autoFocus = false,
}: {
  children: ReactNode;
  onClick: () => void;
  autoFocus?: boolean;
}) {
  return (
    <Button onClick={onClick} autoFocus={autoFocus} sx={{ textTransform: 'none', color: FORM_ACCENT }}>
      {children}
    </Button>
  );
}
