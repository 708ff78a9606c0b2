/*
 * Measures the rows of the status view with clinic names that strain the layout: very long,
 * unbroken, accented and right-to-left. Twelve connections are stored, the app is started, and the
 * boxes of the drawn rows are read from the page in one go. The checks then run on those numbers:
 * everything stays inside its row, names keep to one line, and rows follow each other without
 * overlap. Finally a tap on the shortened name shows that nothing of it was lost.
 */
import { describe, expect, it } from 'vitest';
import { connectionMap, usePeers, type ConnectionFields, freshHost, registryText, keyOf } from './fixtures';
import { seedStore, shoot, useApp } from './harness';
import { freshPeers, NOTHING_LISTENS_HOST, waitForHomeScreen } from './homescreen_helpers';

const app = useApp();
const peers = usePeers();

const LONG_NAME =
  'Praxisgemeinschaft für Zahnheilkunde, Kieferorthopädie und Oralchirurgie am Stadtpark, ' +
  'Zweigstelle Nord, Eingang über den Innenhof neben der Apotheke, 2. Stock';

/** Names as clinics really have them: long, accented, right-to-left, mixed. */
const NAMES = [
  LONG_NAME,
  'Zahnarztpraxis Müller-Lüdenscheidt',
  'מרפאת שיניים הרצליה פיתוח',
  'عيادة الأسنان التخصصية في الرياض',
  'Clínica Dental São João',
  'Harbour Dental',
  'Ærøskøbing Tandlægehus',
  'Ordinace Říčany – stomatologie',
  'Klinik 123 مرکز دندانپزشکی',
  'Riverside Physio',
  'W'.repeat(60),
  'Łódź Centrum Stomatologii',
];

/** Half the rows reach a live web server, the others an address where nothing listens. */
function connections(): ConnectionFields[] {
  // Even positions use the live web server and odd ones an OD address that refuses, so six rows of
  // each kind are laid out. The position also goes into the registration ID, R-0 to R-11, which
  // keeps the store keys apart.
  return NAMES.map((clinicName, i) =>
    connectionMap({
      clinicName,
      clinicNum: i + 1,
      serverAddress: i % 2 === 0 ? '127.0.0.1' : NOTHING_LISTENS_HOST,
      emailAddress: `desk${i}@clinic.test`,
      regID: `R-${i}`,
      isODServer: i % 2 === 1,
      webServerPort: peers.web.port,
      smsMonthlyLimit: 500,
    }),
  );
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

describe('rows of the status view', () => {
  it('keep every name on one line inside its row, so no two rows overlap', async () => {
    freshPeers(peers);
    await freshHost(app);
    const page = await app.openPage();
    const list = connections();
    await seedStore(page, { registry: registryText(list.map((c) => [keyOf(c), c])) });
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await shoot(page, 'home-long-names');

    // Every box drawn inside a row, with the row's own box and its name's line height.
    const seen = async () =>
      page.$$eval('[data-testid="connection-row"]', (rows) =>
        rows.map((row) => {
          const own = row.getBoundingClientRect();
          // Takes in descendants at every depth, so a deeply nested element that sticks out of its
          // row is noticed as well.
          const inner = [...row.querySelectorAll('*')].map((e) => e.getBoundingClientRect());
          const name = row.querySelector<HTMLElement>('[role="button"]')!;
          // The sides are copied into plain objects because a DOMRect's values are getters on its
          // prototype and may not survive the trip from the page to the test.
          const box = (r: DOMRect) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
          return {
            row: box(own),
            inner: inner.map(box),
            name: name.textContent ?? '',
            nameHeight: name.getBoundingClientRect().height,
            nameCut: name.scrollWidth > name.clientWidth,
          };
        }),
      );

    const heading = (await page.getByRole('heading', { name: 'Settings Info' }).boundingBox())!;
    const rows = await seen();
    // The list may draw fewer than all twelve rows, so the names are compared only as far as rows
    // exist. The next check asks for at least nine, which keeps this one from passing on an empty
    // list.
    expect(rows.map((r) => r.name)).toEqual(NAMES.slice(0, rows.length));
    expect(rows.length).toBeGreaterThanOrEqual(9);

    // Half a pixel of play on each side allows for fractional layout positions: a row ending at
    // 100 accepts a box ending at 100.5 but not at 101.
    const within = (inner: Box, outer: Box) =>
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5 &&
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5;
    for (const [i, r] of rows.entries()) {
      for (const inner of r.inner)
        expect(within(inner, r.row), `row ${i} (${r.name}) ${JSON.stringify([inner, r.row])}`).toBe(true);
      // A name that wrapped onto a second line would be taller than 24 pixels.
      expect(r.nameHeight, `row ${i} keeps one line`).toBeLessThanOrEqual(24);
      expect(r.row.top).toBeGreaterThanOrEqual(heading.y + heading.height);
      // Rows may touch but not overlap. The first row has no predecessor and is held against the
      // heading instead.
      if (i > 0)
        expect(r.row.top, `row ${i} starts below row ${i - 1}`).toBeGreaterThanOrEqual(
          rows[i - 1]!.row.bottom,
        );
    }
    // Row 0 has the long name, whose text is wider than its box. Row 5, 'Harbour Dental', must fit
    // whole, so that names are not simply cut everywhere.
    expect(rows[0]!.nameCut).toBe(true);
    expect(rows[5]!.nameCut).toBe(false);

    // The form a tap opens holds the whole name.
    await page.getByRole('button', { name: LONG_NAME }).click();
    expect(await page.getByLabel('Clinic name (*)').inputValue()).toBe(LONG_NAME);
  });
});
