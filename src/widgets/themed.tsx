// MUI's own ThemeProvider brings the CSS-variables provider too, which a theme without colour
// schemes never uses; for such a theme it hands over to this one.
import { ThemeProvider } from '@mui/system';
import type { ComponentType } from 'react';
import { appTheme } from './app_theme';

/**
 * `Component` inside the app's theme. Every screen and part drawn with MUI's components comes in
 * a chunk of its own and is exported this way, so that the theme and MUI's styling load with the
 * first of them and the first screen needs neither.
 */
export function themed<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <ThemeProvider theme={appTheme}>
        <Component {...props} />
      </ThemeProvider>
    );
  }
  Themed.displayName = `themed(${Component.displayName ?? Component.name})`;
  return Themed;
}
