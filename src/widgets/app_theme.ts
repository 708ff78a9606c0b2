import { createTheme } from '@mui/material';
import { cyan } from '@mui/material/colors';

/** Touch targets whose size nothing else fixes are at least 48 px, the size a fingertip needs. */
const TOUCH_TARGET = 48;

/**
 * The app's MUI theme, around everything the app draws (`AppThemeProvider`). The one supported
 * locale is English, whose texts MUI's components have by default.
 */
export const appTheme = createTheme({
  palette: { primary: { main: cyan[50] } },
  components: {
    MuiIconButton: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    MuiCheckbox: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    MuiDialogActions: { styleOverrides: { root: { '& > .MuiButton-root': { minHeight: TOUCH_TARGET } } } },
  },
});
