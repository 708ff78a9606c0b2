// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../model/api_error';
import { AppSetting } from '../model/app_setting';
import { CustomerRegistration } from '../model/customer_registration';
import { ServerConnection } from '../model/server_connection';
import { setDiagnosticSink } from '../platform/diagnostics';
import { RequestFailure } from '../platform/http/request_failure';
import { FakeBackButton } from '../platform/testing/fake_back_button';
import { FakeLocalNetworkPermission } from '../platform/testing/fake_local_network_permission';
import { installTestPlatform } from '../test_support/test_platform';
import { NavigationStack, useNavigator, type Navigator } from './navigation_stack';
import { SettingsForm } from './settings_form';
import { LOCAL_NETWORK_REASON, localNetworkBlockedText } from '../model/local_network_access';
import { INCOMPLETE_EMAIL_TEXT, NO_FAILURE_MESSAGE, type SettingsFormCallback } from './settings_form_state';
import type { RegistrationHandshakes } from './registration_handshakes';

type Outcome = CustomerRegistration | ApiError | RequestFailure | string;

/** Handshakes that record each connection and answer when the test says so. */
function fakeHandshakes() {
  const calls: { kind: 'od' | 'web'; connection: ServerConnection; signal: AbortSignal }[] = [];
  const answers: ((o: Outcome) => void)[] = [];
  const next = (kind: 'od' | 'web', connection: ServerConnection, signal: AbortSignal) =>
    new Promise<Outcome>((resolve) => {
      calls.push({ kind, connection, signal });
      answers.push(resolve);
    });
  const handshakes = {
    connectToODServer: (c, signal) =>
      next('od', c, signal) as ReturnType<RegistrationHandshakes['connectToODServer']>,
    lookUpAtWebServer: (c, _settings, signal) =>
      next('web', c, signal) as ReturnType<RegistrationHandshakes['lookUpAtWebServer']>,
  } satisfies RegistrationHandshakes;
  return { handshakes, calls, answer: (o: Outcome) => answers.shift()!(o) };
}

function registration(clinicNum: number, smsMonthlyLimit: number): CustomerRegistration {
  const r = new CustomerRegistration();
  r.clinicNum = clinicNum;
  r.smsMonthlyLimit = smsMonthlyLimit;
  return r;
}

let settings: AppSetting;

beforeEach(() => {
  installTestPlatform();
  const previous = setDiagnosticSink(() => {});
  return () => void setDiagnosticSink(previous);
});

beforeEach(() => {
  settings = new AppSetting();
  settings.domainName = 'web.example.net';
  settings.domainNamePortNumber = 8443;
});

function openForm(serverConnection?: ServerConnection) {
  const fake = fakeHandshakes();
  const callback = vi.fn<SettingsFormCallback>();
  const pop = vi.fn();
  render(
    <SettingsForm
      serverConnection={serverConnection}
      appSetting={settings}
      callback={callback}
      pop={pop}
      handshakes={fake.handshakes}
    />,
  );
  return { ...fake, callback, pop };
}

const field = (label: string) => screen.getByLabelText(label);
const connect = () => userEvent.click(screen.getByRole('button', { name: 'Connect' }));

async function fill(values: { name?: string; address?: string; email?: string; regID?: string }) {
  const entries: [string, string | undefined][] = [
    ['Clinic name (*)', values.name],
    ['IP address or domain name', values.address],
    ['Registered email address', values.email],
    ['Registration ID', values.regID],
  ];
  for (const [label, value] of entries) {
    await userEvent.clear(field(label));
    if (value) await userEvent.paste(value);
  }
}

const complete = { name: 'Clinic', address: '10.1.2.3', email: 'staff@clinic.example', regID: 'REG-1234' };

describe('SettingsForm, adding mode', () => {
  it('flags every empty field at "Connect", keeps the texts while typing, and clears them at the next press', async () => {
    const form = openForm();
    await connect();
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(4);
    await userEvent.type(field('Clinic name (*)'), 'Clinic');
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(4);
    await connect();
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(3);
    expect(form.calls).toHaveLength(0);
  });

  it.each([
    ['Clinic name (*)', 'name'],
    ['IP address or domain name', 'address'],
    ['Registered email address', 'email'],
    ['Registration ID', 'regID'],
  ] as const)('counts a %s of blanks only as empty, and sends nothing', async (label, key) => {
    const form = openForm();
    await fill({ ...complete, [key]: ' \t  ' });
    await connect();
    expect(form.calls).toHaveLength(0);
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(1);
    expect(field(label)).toHaveAccessibleDescription("Value Can't Be empty");
  });

  it('removes only the trailing white space of each text', async () => {
    const form = openForm();
    await fill({
      name: '  North  ',
      address: 'host.example  ',
      email: 'staff@clinic.example',
      regID: 'R 1 ',
    });
    await connect();
    const c = form.calls[0]!.connection;
    expect([c.clinicName, c.serverAddress, c.regID]).toEqual(['  North', 'host.example', 'R 1']);
  });

  it.each([
    ['a scheme', 'http://10.1.2.3', 'Type the address without "http://".'],
    ['a port', '10.1.2.3:8088', 'Type only the address, without a port.'],
    ['a path', 'clinic.example/sms', 'Type only the address, without a path.'],
    ['a leading blank', ' clinic.example', 'This address has a blank in it.'],
    ['a blank inside', 'clinic .example', 'This address has a blank in it.'],
  ])(
    'says under the address field what is wrong with an address with %s, and sends nothing',
    async (_what, address, words) => {
      const form = openForm();
      await fill({ ...complete, address });
      await connect();
      expect(form.calls).toHaveLength(0);
      expect(field('IP address or domain name')).toHaveAccessibleDescription(words);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Corrected, the next "Connect" clears the text and goes ahead.
      await fill({ ...complete, address: '10.1.2.3' });
      expect(screen.getByText(words)).toBeInTheDocument();
      await connect();
      expect(screen.queryByText(words)).toBeNull();
      expect(form.calls).toHaveLength(1);
    },
  );

  it('keeps the empty-value text for an empty address rather than a second one', async () => {
    openForm();
    await fill({ ...complete, address: '' });
    await connect();
    expect(field('IP address or domain name')).toHaveAccessibleDescription("Value Can't Be empty");
  });

  it.each([
    ['a single-label domain', 'desk@harbour-dental'],
    ['a trailing blank', 'staff@clinic.example '],
    ['no domain', 'desk@'],
  ])(
    'says under the e-mail field that an address with %s is not whole, and sends nothing',
    async (_what, email) => {
      const form = openForm();
      await fill({ ...complete, email });
      await connect();
      expect(form.calls).toHaveLength(0);
      const emailField = field('Registered email address');
      expect(emailField).toHaveAccessibleDescription(INCOMPLETE_EMAIL_TEXT);
      expect(emailField).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByText("Value Can't Be empty")).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Corrected, the next "Connect" clears the text and goes ahead.
      await fill({ ...complete });
      await connect();
      expect(emailField).not.toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByText(INCOMPLETE_EMAIL_TEXT)).toBeNull();
      expect(form.calls).toHaveLength(1);
    },
  );

  it.each(['staff@[192.168.1.20]', 'jöhn@klinik-müller.example'])(
    'accepts the e-mail address %s',
    async (email) => {
      const form = openForm();
      await fill({ ...complete, email });
      await connect();
      expect(form.calls).toHaveLength(1);
    },
  );

  it('opens with the focus in the clinic name, and Enter in the last field, only there, presses "Connect"', async () => {
    const form = openForm();
    expect(field('Clinic name (*)')).toHaveFocus();
    await fill(complete);
    await userEvent.type(field('Registered email address'), '{Enter}');
    expect(form.calls).toHaveLength(0);
    await userEvent.type(field('Registration ID'), '{Enter}');
    expect(form.calls).toHaveLength(1);
  });

  it('registers with a clinic server and hands back the connection with the limit cut to 99, then closes', async () => {
    const form = openForm();
    await fill(complete);
    await userEvent.click(screen.getByLabelText('is OD server'));
    await connect();
    expect(form.calls.map((c) => c.kind)).toEqual(['od']);
    form.answer(registration(42, 99.9));
    await waitFor(() => expect(form.pop).toHaveBeenCalledTimes(1));
    expect(form.callback).toHaveBeenCalledTimes(1);
    const [report] = form.callback.mock.calls[0]!;
    expect(report.action).toBe('Add');
    const c = report.value as ServerConnection;
    expect(c).toBe(form.calls[0]!.connection);
    expect([c.clinicNum, c.dailySmsLimit, c.isODServer, c.regID]).toEqual([42, 99, true, 'REG-1234']);
  });

  it('looks the registration up at the web server with the port the settings give for its domain', async () => {
    const form = openForm();
    await fill({ ...complete, address: 'web.example.net' });
    await connect();
    expect(form.calls.map((c) => [c.kind, c.connection.webServerPort])).toEqual([['web', 8443]]);
    form.answer(registration(7, 500));
    await waitFor(() => expect(form.pop).toHaveBeenCalled());
    expect((form.callback.mock.calls[0]![0].value as ServerConnection).dailySmsLimit).toBe(500);
  });

  it('ignores "Connect" while a handshake runs, and shows it busy meanwhile, so one success adds once and closes once', async () => {
    const form = openForm();
    await fill(complete);
    expect(screen.getByRole('button', { name: 'Connect' })).toHaveAttribute('aria-busy', 'false');
    await connect();
    expect(screen.getByRole('button', { name: 'Connect' })).toHaveAttribute('aria-busy', 'true');
    const spinner = screen
      .getByRole('button', { name: 'Connect' })
      .querySelector('.MuiCircularProgress-root');
    expect(spinner).not.toBeNull();
    await connect();
    expect(form.calls).toHaveLength(1);
    form.answer(registration(1, 10.0));
    await waitFor(() => expect(form.pop).toHaveBeenCalledTimes(1));
    expect(form.callback).toHaveBeenCalledTimes(1);
  });

  describe.each<[string, (back: FakeBackButton) => void]>([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      "the title bar's back",
      () => fireEvent.click(screen.getByRole('button', { name: 'Click to go back home' })),
    ],
    ['the back button', (back) => back.press()],
  ])('left by %s while "Connect" waits', (_way, leave) => {
    it('abandons the handshake and hands nothing over, even for a registration that comes in the same moment', async () => {
      const back = new FakeBackButton();
      let navigator!: Navigator;
      function Home() {
        navigator = useNavigator();
        return <p>home</p>;
      }
      render(<NavigationStack home={<Home />} backButton={back} />);
      const fake = fakeHandshakes();
      const callback = vi.fn<SettingsFormCallback>();
      act(() => {
        void navigator.push((pop) => (
          <SettingsForm appSetting={settings} callback={callback} pop={pop} handshakes={fake.handshakes} />
        ));
      });
      await fill(complete);
      await connect();
      expect(fake.calls[0]!.signal.aborted).toBe(false);

      act(() => {
        fake.answer(registration(1, 10.0));
        leave(back);
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

      expect(fake.calls[0]!.signal.aborted).toBe(true);
      expect(screen.queryByRole('heading', { name: 'Registration details' })).toBeNull();
      expect(screen.getByText('home')).toBeVisible();
      expect(callback).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  const apiError = () => Object.assign(new ApiError(), { message: 'Registration ID not found' });
  it.each([
    ['an ApiError', apiError, 'Registration ID not found'],
    ['a failure text', () => 'Server unreachable', 'Server unreachable'],
    [
      'a failure with its message',
      () => new RequestFailure('timeout', 'Connection timed out'),
      'Connection timed out',
    ],
    ['a failure without a message', () => new RequestFailure('other', ''), NO_FAILURE_MESSAGE],
    [
      "a network failure, in plain words rather than the layer's text",
      () => new RequestFailure('network', 'connect ECONNREFUSED 127.0.0.9:8095'),
      'Nothing answers at 127.0.0.9, port 8095.',
    ],
  ])(
    'shows the error flash for %s, "Close" focused, and keeps the form as typed',
    async (_name, outcome, text) => {
      const form = openForm();
      await fill(complete);
      await connect();
      form.answer(outcome());
      const flash = await screen.findByRole('dialog');
      expect(within(flash).getByText('Error')).toBeVisible();
      expect(within(flash).getByText(text)).toBeVisible();
      expect(within(flash).getByRole('button', { name: 'Close' })).toHaveFocus();
      await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
      expect(screen.getByRole('dialog')).toBeVisible();
      await userEvent.click(within(flash).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(field('Registration ID')).toHaveValue('REG-1234');
      expect(form.callback).not.toHaveBeenCalled();
      expect(form.pop).not.toHaveBeenCalled();
    },
  );

  it('reports "toggleLog" at each change and leaves by the back button without any other report', async () => {
    settings.logActivities = true;
    const form = openForm();
    const box = screen.getByLabelText('Log activities');
    expect(box).toBeChecked();
    await userEvent.click(box);
    await userEvent.click(box);
    expect(form.callback.mock.calls).toEqual([
      [{ action: 'toggleLog', value: false }],
      [{ action: 'toggleLog', value: true }],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Click to go back home' }));
    expect(form.pop).toHaveBeenCalledTimes(1);
    expect(form.callback).toHaveBeenCalledTimes(2);
  });
});

describe('SettingsForm, showing mode', () => {
  function shown(): ServerConnection {
    const c = new ServerConnection();
    Object.assign(c, {
      clinicName: 'North',
      serverAddress: '10.0.0.9',
      emailAddress: 'n@x.example',
      regID: 'R-77',
    });
    c.isODServer = true;
    return c;
  }

  it('opens on its title, without a field focused, and Enter in the last field sends nothing', async () => {
    const form = openForm(shown());
    expect(screen.getByRole('heading', { name: 'Registration details' })).toHaveFocus();
    await userEvent.type(field('Registration ID'), '{Enter}');
    expect(form.calls).toHaveLength(0);
    expect(form.callback).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the connection, every field stays editable, and offers no "Connect"', async () => {
    openForm(shown());
    expect(field('Clinic name (*)')).toHaveValue('North');
    expect(field('IP address or domain name')).toHaveValue('10.0.0.9');
    expect(field('Registered email address')).toHaveValue('n@x.example');
    expect(field('Registration ID')).toHaveValue('R-77');
    expect(screen.getByLabelText('is OD server')).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
    await userEvent.type(field('Clinic name (*)'), ' South');
    expect(field('Clinic name (*)')).toHaveValue('North South');
  });

  it('deletes only after "Yes": "No" and a tap beside the dialog change nothing', async () => {
    const c = shown();
    const form = openForm(c);
    const askToDelete = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Delete connection' }));
      return screen.findByRole('dialog', { name: 'This action will delete this connection.' });
    };
    await userEvent.click(within(await askToDelete()).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await askToDelete();
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(form.callback).not.toHaveBeenCalled();
    expect(form.pop).not.toHaveBeenCalled();

    const dialog = await askToDelete();
    expect(within(dialog).getByText('Do you want to proceed?')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(form.callback.mock.calls).toEqual([[{ action: 'Delete', value: c }]]);
    expect(form.callback.mock.calls[0]![0].value).toBe(c);
    expect(form.pop).toHaveBeenCalledTimes(1);
  });

  it('reports "toggleLog" here too', async () => {
    const form = openForm(shown());
    await userEvent.click(screen.getByLabelText('Log activities'));
    await userEvent.click(screen.getByLabelText('Log activities'));
    expect(form.callback.mock.calls).toEqual([
      [{ action: 'toggleLog', value: true }],
      [{ action: 'toggleLog', value: false }],
    ]);
  });
});

describe('SettingsForm, a server on the local network', () => {
  const usePermission = (permission: FakeLocalNetworkPermission) =>
    installTestPlatform({ localNetwork: permission });

  it('asks for the permission at "Connect", saying why while the phone asks, then connects', async () => {
    let answer!: (state: 'granted') => void;
    const permission = usePermission(
      new FakeLocalNetworkPermission('prompt', new Promise((resolve) => (answer = resolve))),
    ).localNetwork as FakeLocalNetworkPermission;
    const form = openForm();
    await fill(complete);
    await userEvent.click(screen.getByLabelText('is OD server'));
    await connect();
    expect(await screen.findByRole('status')).toHaveTextContent(LOCAL_NETWORK_REASON);
    expect(form.calls).toHaveLength(0);
    answer('granted');
    await waitFor(() => expect(form.calls.map((c) => c.kind)).toEqual(['od']));
    expect(screen.queryByText(LOCAL_NETWORK_REASON)).toBeNull();
    expect(permission.requests).toBe(1);
  });

  it('refused: says what is blocked and where to allow it, sends and keeps nothing, and asks again at the next "Connect"', async () => {
    const permission = new FakeLocalNetworkPermission('prompt', 'denied');
    usePermission(permission);
    const form = openForm();
    await fill({ ...complete, address: '192.168.1.20' });
    await connect();
    const flash = await screen.findByRole('dialog');
    expect(
      within(flash).getByText(localNetworkBlockedText('the server at 192.168.1.20'), { exact: true }),
    ).toBeVisible();
    expect(form.calls).toHaveLength(0);
    expect(form.callback).not.toHaveBeenCalled();
    await userEvent.click(within(flash).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await connect();
    await waitFor(() => expect(permission.requests).toBe(2));
    expect(form.calls).toHaveLength(0);
  });

  it('asks nothing for a web server on the internet', async () => {
    const permission = new FakeLocalNetworkPermission('prompt', 'denied');
    usePermission(permission);
    const form = openForm();
    await fill({ ...complete, address: 'sms.quorvix.net' });
    await connect();
    expect(form.calls.map((c) => c.kind)).toEqual(['web']);
    expect(permission.requests).toBe(0);
  });
});
