// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appRoutes, INITIAL_ROUTE, QuorvixApp } from './main';
import { HomePage } from './pages/home_page';
import { appTheme } from './widgets/app_theme';
import { installTestPlatform } from './test_support/test_platform';

describe('app shell', () => {
  it('has one route, a cyan-tinted theme and the en-US locale', () => {
    // The keys are compared as a whole list, so an added route fails here as a missing one does.
    expect(Object.keys(appRoutes)).toEqual([INITIAL_ROUTE]);
    expect(INITIAL_ROUTE).toBe('/');
    expect(appTheme.palette.primary.main.toLowerCase()).toBe('#e0f7fa');
    const page = new HomePage();
    expect([page.key, page.title]).toEqual(['home_page', 'Home Page']);
  });

  it('opens on the loading view of the home screen', () => {
    // Rendering `QuorvixApp` installs no platform, since `main` does that at start-up, so the test
    // supplies one first.
    installTestPlatform();
    render(<QuorvixApp />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    // The language tag is set as a side effect of rendering, joined from 'en' and 'US'.
    expect(document.documentElement.lang).toBe('en-US');
  });
});
