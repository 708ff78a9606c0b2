import { CssBaseline } from '@mui/material';
// MUI's own ThemeProvider brings the CSS-variables provider too, which a theme without colour
// schemes never uses; for such a theme it hands over to this one.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appTheme } from './app_theme';

/** Everything the app draws, inside its theme and on the theme's base styles. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
