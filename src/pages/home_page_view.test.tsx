// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../model/app_setting';
import { registryKey, ServerConnection } from '../model/server_connections';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { FakeAppRestart } from '../platform/testing/fake_app_restart';
import { installTestPlatform } from '../test_support/test_platform';
import { APP_COLOURS } from '../widgets/colours';
import { HomePage, HomePageView } from './home_page';
import { HomePageState } from './home_page_state';

/**
 * The given fields are spread last and so win over the defaults. Connections put into one registry
 * need keys that differ, since a Map keeps one entry per key: hence the regIDs 'W', 'F' and
 * `R${i}` in the tests below.
 */
function connection(fields: Partial<ServerConnection>): ServerConnection {
  return Object.assign(new ServerConnection(), { regID: 'R', serverAddress: 'h', ...fields });
}

/**
 * The state is filled before the first render, and `setup` runs after the defaults, so it can
 * override any of them. The state is returned for tests that change it once the page is drawn.
 */
function renderWith(connections: ServerConnection[], setup: (s: HomePageState) => void = () => {}) {
  const state = new HomePageState();
  for (const c of connections) state.serverConnections.serverConnectionsMap.set(registryKey(c), c);
  state.loaded = true;
  state.titleText = 'Home Page-(1.0.3+7)';
  setup(state);
  render(<HomePageView page={new HomePage()} state={state} />);
  return state;
}

const HEARD = { name: 'Heard from in the last 8 minutes', colour: APP_COLOURS.heardFrom };
const NOT_HEARD = { name: 'Not heard from for 8 minutes or more', colour: APP_COLOURS.notHeardFrom };

/**
 * Computed colours are compared as text in the rgb() form, so '#1565C0' has to become 'rgb(21,
 * 101, 192)', with the spaces after the commas.
 */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

describe('home screen status view', () => {
  let now: number;
  beforeEach(() => {
    // Taken from the installed platform's clock, so that the ages in the liveness tests are
    // measured from the test's own time, not the machine's.
    now = installTestPlatform().clock.now();
  });

  it('shows the loading view without a title bar until loaded', () => {
    render(<HomePageView page={new HomePage()} state={new HomePageState()} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByText(/Home Page/)).toBeNull();
  });

  it('shows the empty view: heading, list box, add button and status line', () => {
    renderWith([]);
    expect(screen.getByText('Home Page-(1.0.3+7)')).toBeInTheDocument();
    expect(screen.getByText('Settings Info')).toBeInTheDocument();
    expect(screen.getByTestId('connection-list')).toHaveTextContent(
      'No connections yet. Press "Add new connections" to register this phone with a clinic\'s server.',
    );
    expect(screen.queryAllByTestId('connection-row')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Add new connections' })).toBeInTheDocument();
    expect(screen.getByLabelText('Status line')).toHaveValue('');
  });

  it('tells the kinds apart by the name colour and shows the count against the limit', () => {
    renderWith([
      connection({
        clinicName: 'OD clinic',
        isODServer: true,
        numberOfSMSesSentToday: 12,
        dailySmsLimit: 500,
      }),
      connection({ clinicName: 'Web clinic', regID: 'W', numberOfSMSesSentToday: 0, dailySmsLimit: 0 }),
      connection({ clinicName: 'Full', regID: 'F', numberOfSMSesSentToday: 5, dailySmsLimit: 5 }),
    ]);
    expect(screen.getByText('OD clinic')).toHaveStyle({ color: rgb('#1565C0') });
    expect(screen.getByText('Web clinic')).toHaveStyle({ color: rgb('#000000') });
    const counts = screen.getAllByTestId('count-text');
    // The count is expected in red once it has reached the limit: 12 of 500 stays black, 5 of 5 is
    // red, and so is 0 of 0.
    expect(counts.map((c) => c.textContent)).toEqual(['(12/500)', '(0/0)', '(5/5)']);
    expect(counts.map((c) => getComputedStyle(c).color)).toEqual([
      rgb('#000000'),
      rgb('#D32F2F'),
      rgb('#D32F2F'),
    ]);
  });

  it('puts only the rows in view into the page, however many connections there are', () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      connection({ regID: `R${i}`, clinicName: `Clinic ${i}` }),
    );
    renderWith(many);
    const rows = screen.getAllByTestId('connection-row');
    // An upper bound, not an exact number, so that a few extra rows drawn around the visible ones
    // do not matter.
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveTextContent('Clinic 0');
  });

  it('opens, at a tap on a name, the record of the latest heartbeat, not the one the name was drawn for', async () => {
    const host = new SimulatedNativeHost({ announceCommands: false });
    installTestPlatform({ host });
    const state = renderWith([connection({ clinicName: 'North' })]);
    state.attachScreens({
      prepareEventLog: () => {},
      openEventLog: async () => {},
      openAppSettings: async () => undefined,
      openRegistrationForm: async () => {},
      showMessage: () => {},
    });
    host.setView([
      ['R_h_false', { regID: 'R', serverAddress: 'h', clinicName: 'North', numberOfSMSesSentToday: 9 }],
    ]);
    await act(() => state.getCommsStatus());
    expect(screen.getByTestId('count-text')).toHaveTextContent('(9/0)');
    fireEvent.click(screen.getByRole('button', { name: 'North' }));
    expect(state.selectedConnection?.numberOfSMSesSentToday).toBe(9);
  });

  it('keeps the rows scrolled to when a heartbeat redraws them, and the list in range when it shrinks', async () => {
    const host = new SimulatedNativeHost({ announceCommands: false });
    // Takes the place of the platform from beforeEach, and has to do so before the render, so that
    // getCommsStatus reads this host's view.
    installTestPlatform({ host });
    // Every row gets the same count, so a new number in the first drawn row proves that the
    // heartbeat reached it.
    const view = (size: number, count: number) =>
      host.setView(
        Array.from({ length: size }, (_, i) => [
          `R${i}_h_false`,
          { regID: `R${i}`, serverAddress: 'h', clinicName: `Clinic ${i}`, numberOfSMSesSentToday: count },
        ]),
      );
    const many = Array.from({ length: 1000 }, (_, i) =>
      connection({ regID: `R${i}`, clinicName: `Clinic ${i}` }),
    );
    const state = renderWith(many);
    const list = screen.getByTestId('connection-list');
    const firstRow = () => screen.getAllByTestId('connection-row')[0]!.textContent;
    // The offset is 500 * 48 = 24000. The first row drawn is expected to be 497, three above row
    // 500. Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand.
    list.scrollTop = 500 * 48;
    fireEvent.scroll(list);
    expect(firstRow()).toMatch(/^Clinic 497\(/);

    view(1000, 7);
    await act(() => state.getCommsStatus());
    expect(firstRow()).toBe('Clinic 497(7/0)');
    expect(list.scrollTop).toBe(500 * 48);

    // Ten rows are 480 high, far short of the offset 24000. jsdom has no layout that would pull
    // scrollTop back, so the 0 expected below has to come from the list itself.
    view(10, 8);
    await act(() => state.getCommsStatus());
    expect(firstRow()).toBe('Clinic 0(8/0)');
    expect(list.scrollTop).toBe(0);
  });

  it.each([
    ['never heard from', () => 0, NOT_HEARD],
    ['7 min 59 s ago', (n: number) => n - (8 * 60_000 - 1000), HEARD],
    ['exactly 8 min ago', (n: number) => n - 8 * 60_000, NOT_HEARD],
    ['ahead of now', (n: number) => n + 3_600_000, HEARD],
  ])('shows liveness by colour, shape and name, and not as a button: %s', (_name, at, looks) => {
    renderWith([connection({ lastCommunicationAt: at(now) })]);
    const dot = screen.getByRole('img', { name: looks.name });
    expect(dot).toHaveStyle({ color: rgb(looks.colour) });
    expect(screen.queryByRole('button', { name: looks.name })).toBeNull();
  });

  it('draws the two liveness dots in different shapes', () => {
    renderWith([
      connection({ regID: 'A', lastCommunicationAt: now }),
      connection({ regID: 'B', lastCommunicationAt: 0 }),
    ]);
    const shape = (name: string) =>
      screen.getByRole('img', { name }).querySelector('path')?.getAttribute('d');
    expect(shape(HEARD.name)).toBeTruthy();
    expect(shape(HEARD.name)).not.toBe(shape(NOT_HEARD.name));
  });

  it('shows "Connection error" instead of the dot, with the full text on a long press', async () => {
    renderWith([connection({ error: 'Server unreachable', lastCommunicationAt: now })]);
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.contextMenu(screen.getByText('Connection error'));
    // The dialog's code, MUI's with it, loads at its first opening.
    const dialog = await screen.findByRole('dialog', { name: 'Connection error' }, { timeout: 10_000 });
    expect(within(dialog).getByText('Server unreachable')).toHaveStyle({ color: rgb('#D32F2F') });
  });

  it("shows the start-up's warnings above the list, in the same frame as the list", () => {
    const problem = 'The saved settings could not be read (bad JSON); the app uses the values it could read.';
    renderWith([connection({ clinicName: 'North' })], (s) => (s.startupProblems = [problem]));
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent(problem);
    const below = warning.compareDocumentPosition(screen.getByText('North'));
    expect(below & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('hides the list, the button and the status line behind "Restart required."', () => {
    // The registry does hold a connection, so the missing name shows that the panel replaces the
    // list. The title bar's menu has to stay usable.
    renderWith([connection({ clinicName: 'North' })], (s) => (s.statusError = 'Restart required.'));
    expect(screen.getByText('Restart required.')).toBeInTheDocument();
    expect(screen.queryByText('North')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add new connections' })).toBeNull();
    expect(screen.queryByLabelText('Status line')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
  });

  it('updates the status line from its holder', async () => {
    const state = renderWith([]);
    // Set after the render and outside act, so the query below waits for the line to redraw
    // itself.
    state.statusController.text = 'M,from S,at 2024-03-05 14:07:09.123';
    expect(await screen.findByDisplayValue('M,from S,at 2024-03-05 14:07:09.123')).toBeInTheDocument();
  });
});

describe('"Restart now" on the "Restart required." panel', () => {
  const added = connection({ clinicName: 'North', regID: 'N' });
  it.each<[string, (s: HomePageState) => Promise<unknown>]>([
    ['an add', (s) => s.addANewConnection({ action: 'Add', value: added })],
    [
      'a refused add',
      async (s) => {
        await s.addANewConnection({ action: 'Add', value: added });
        await s.addANewConnection({ action: 'Add', value: added });
      },
    ],
    ['a delete', (s) => s.addANewConnection({ action: 'Delete', value: added })],
    ['"Log activities"', (s) => s.addANewConnection({ action: 'toggleLog', value: true })],
    [
      'a settings save',
      async (s) => {
        s.attachScreens({
          prepareEventLog: () => {},
          openEventLog: async () => {},
          openAppSettings: async (_setting, save) =>
            save(Object.assign(new AppSetting(), { domainNamePortNumber: 8443 })),
          openRegistrationForm: async () => {},
          showMessage: () => {},
        });
        await s.openSettings();
      },
    ],
  ])('is on the panel after %s, and restarts the app once the change is stored', async (_name, act_) => {
    const restart = new FakeAppRestart();
    installTestPlatform({ restart });
    const state = new HomePageState();
    state.initState((cb) => cb());
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    await act_(state);
    render(<HomePageView page={new HomePage()} state={state} />);
    expect(screen.getByRole('alertdialog', { name: 'Status' })).toHaveTextContent('Restart required.');
    fireEvent.click(screen.getByRole('button', { name: 'Restart now' }));
    await waitFor(() => expect(restart.restarts).toBe(1));
  });
});
