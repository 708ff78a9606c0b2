// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { darken, lighten } from '@mui/material/styles';
import { appTheme } from '../widgets/app_theme';
import { APP_COLOURS } from '../widgets/colours';

/** Each rule's declarations under "selector" or "media query | selector", later ones winning. */
function rulesOf(css: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let media = '';
  for (const [, query, selectors, body] of text.matchAll(/(@media[^{]+)\{|([^{}@]+)\{([^{}]*)\}|\}/g)) {
    if (query !== undefined) media = `${query.trim()} | `;
    else if (selectors === undefined) media = '';
    else {
      for (const selector of selectors.split(',')) {
        const key = media + selector.trim();
        const declarations = rules.get(key) ?? new Map<string, string>();
        for (const d of body!.split(';')) {
          const colon = d.indexOf(':');
          if (colon > 0) declarations.set(d.slice(0, colon).trim(), d.slice(colon + 1).trim());
        }
        rules.set(key, declarations);
      }
    }
  }
  return rules;
}

const sheetText = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const homeScreen = sheetText('./home_screen.css');
const sheets = {
  homeScreen,
  connectionList: sheetText('./connection_list.css'),
  outlinedLine: sheetText('../widgets/outlined_line.css'),
  loadingView: sheetText('../widgets/loading_view.css'),
  webBuildNotice: sheetText('./web_build_notice.css'),
  baseline: sheetText('../widgets/baseline.css'),
  startupProblems: sheetText('./startup_problems.css'),
};
const { palette, typography, shadows, mixins, shape, breakpoints, spacing, transitions } = appTheme;
/** The toolbar's own rules at a width or orientation, as the theme's mixin nests them. */
type Nested = Record<string, { minHeight?: number } & Record<string, { minHeight?: number }>>;
const toolbar = mixins.toolbar as unknown as Nested;
const landscapeToolbar = toolbar[breakpoints.up('xs')]!['@media (orientation: landscape)']!;
const wideToolbar = toolbar[breakpoints.up('sm')]!;
const px = (n: unknown) => `${String(n)}px`;
/** The same value however it is spaced or quoted. */
const plain = (value: string) =>
  value
    .replace(/["']/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ',')
    .toLowerCase();

describe('the plain style sheets', () => {
  const landscape = `@media (min-width: 0px) and (orientation: landscape)`;
  const wide = `@media (min-width: ${breakpoints.values.sm}px)`;
  it.each([
    ['homeScreen', '.home-title-bar', 'background-color', palette.primary.main],
    ['homeScreen', '.home-title-bar', 'color', palette.primary.contrastText],
    ['homeScreen', '.home-title-bar', 'box-shadow', shadows[4]],
    ['homeScreen', '.home-title-bar-toolbar', 'min-height', px(mixins.toolbar.minHeight)],
    ['homeScreen', '.home-title-bar-toolbar', 'padding-left', spacing(2)],
    ['homeScreen', `${landscape} | .home-title-bar-toolbar`, 'min-height', px(landscapeToolbar.minHeight)],
    ['homeScreen', `${wide} | .home-title-bar-toolbar`, 'min-height', px(wideToolbar.minHeight)],
    ['homeScreen', `${wide} | .home-title-bar-toolbar`, 'padding-right', spacing(3)],
    ['homeScreen', '.home-title-bar-title', 'font-family', typography.body1.fontFamily],
    ['homeScreen', '.home-heading', 'letter-spacing', typography.body1.letterSpacing],
    ['homeScreen', '.home-heading', 'margin', `${spacing(1)} 0 0`],
    ['homeScreen', '.home-add-button-row .home-add-button', 'background-color', APP_COLOURS.button],
    ['homeScreen', '.home-add-button-row .home-add-button', 'box-shadow', shadows[2]],
    [
      'homeScreen',
      '@media (hover: hover) | .home-add-button-row .home-add-button:hover',
      'box-shadow',
      shadows[4],
    ],
    ['homeScreen', '.home-add-button-row .home-add-button:active', 'box-shadow', shadows[8]],
    [
      'homeScreen',
      '.home-add-button-row .home-add-button.plain-button-focus-visible',
      'box-shadow',
      shadows[6],
    ],
    ['homeScreen', '.home-add-button-row .home-add-button', 'font-weight', typography.button.fontWeight],
    [
      'homeScreen',
      '.home-add-button-row .home-add-button',
      'letter-spacing',
      typography.button.letterSpacing,
    ],
    ['homeScreen', '.home-status-panel', 'background-color', palette.background.paper],
    ['homeScreen', '.home-status-panel', 'color', palette.text.primary],
    ['homeScreen', '.home-status-panel', 'box-shadow', shadows[8]],
    ['homeScreen', '.home-status-panel', 'border-radius', px(shape.borderRadius)],
    ['homeScreen', '.home-status-panel', 'transition', transitions.create('box-shadow')],
    ['homeScreen', '.home-status-panel', 'padding', spacing(3)],
    ['homeScreen', '.home-status-panel-text', 'font-family', typography.body1.fontFamily],
    ['homeScreen', '.home-status-panel-text', 'letter-spacing', typography.body1.letterSpacing],
    ['loadingView', '.loading-text', 'font-family', typography.body1.fontFamily],
    ['loadingView', '.loading-text', 'line-height', String(typography.body1.lineHeight)],
    ['loadingView', '.loading-text', 'color', palette.grey[700]],
    ['webBuildNotice', '.web-build-notice > p', 'font-family', typography.body1.fontFamily],
    ['webBuildNotice', '.web-build-notice > p', 'font-size', typography.body1.fontSize],
    ['baseline', 'body', 'color', palette.text.primary],
    ['baseline', 'body', 'background-color', palette.background.default],
    ['baseline', 'body', 'font-family', typography.body1.fontFamily],
    ['baseline', 'body', 'font-size', typography.body1.fontSize],
    ['baseline', 'body', 'letter-spacing', typography.body1.letterSpacing],
    ['baseline', 'b', 'font-weight', typography.fontWeightBold],
    ['startupProblems', '.startup-problem', 'color', darken(palette.warning.light, 0.6)],
    ['startupProblems', '.startup-problem', 'background-color', lighten(palette.warning.light, 0.9)],
    ['startupProblems', '.startup-problem', 'font-size', typography.body2.fontSize],
    ['startupProblems', '.startup-problem', 'line-height', String(typography.body2.lineHeight)],
    ['startupProblems', '.startup-problem', 'letter-spacing', typography.body2.letterSpacing],
    ['startupProblems', '.startup-problem-icon', 'color', palette.warning.main],
    ['connectionList', '.connection-row-error', 'color', APP_COLOURS.red],
    ['connectionList', '.connection-row-error', 'font-family', typography.body1.fontFamily],
    ['connectionList', '.connection-row-line', 'gap', spacing(1)],
    ['connectionList', '.connection-row-name', 'font-family', typography.body1.fontFamily],
    ['connectionList', '.connection-row-name', 'font-size', typography.body1.fontSize],
    ['connectionList', '.connection-row-count', 'letter-spacing', typography.body1.letterSpacing],
    ['outlinedLine', '.outlined-line', 'font-size', typography.body1.fontSize],
    ['outlinedLine', '.outlined-line', 'color', palette.text.primary],
    ['outlinedLine', '.outlined-line', 'border-radius', px(shape.borderRadius)],
    ['outlinedLine', '.outlined-line:hover > .outlined-line-outline', 'border-color', palette.text.primary],
    [
      'outlinedLine',
      '.outlined-line:focus-within > .outlined-line-outline',
      'border-color',
      palette.primary.main,
    ],
  ] as const)('%s: %s has the theme’s %s', (sheet, selector, property, expected) => {
    const value = rulesOf(sheets[sheet]).get(selector)?.get(property);
    expect(value && plain(value)).toBe(plain(String(expected)));
  });

  it('gives the toolbar its landscape height only below the wide one, as the theme orders them', () => {
    const keys = [...rulesOf(homeScreen).keys()];
    expect(keys.indexOf(`${landscape} | .home-title-bar-toolbar`)).toBeLessThan(
      keys.indexOf(`${wide} | .home-title-bar-toolbar`),
    );
    expect(breakpoints.up('sm').replace(/\s/g, '')).toBe(wide.replace(/\s/g, ''));
  });
});
