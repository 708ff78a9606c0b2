import type { Page } from 'playwright-core';
import { COLOUR_VISION_MATRICES } from '../src/test_support/colour_vision';

export type ColourVision = keyof typeof COLOUR_VISION_MATRICES;

/** Shows the page as it looks with `kind` of colour blindness: an SVG colour matrix over all of it. */
export async function simulateColourVision(page: Page, kind: ColourVision | null): Promise<void> {
  const values = kind && COLOUR_VISION_MATRICES[kind].map((row) => [...row, 0, 0].join(' ')).join(' ');
  await page.evaluate((matrix) => {
    document.getElementById('colour-vision')?.remove();
    document.documentElement.style.filter = '';
    if (matrix === null) return;
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.id = 'colour-vision';
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.style.position = 'absolute';
    svg.innerHTML = `<filter id="colour-vision-matrix" color-interpolation-filters="linearRGB"><feColorMatrix type="matrix" values="${matrix} 0 0 0 1 0"/></filter>`;
    document.body.append(svg);
    document.documentElement.style.filter = 'url(#colour-vision-matrix)';
  }, values);
}
