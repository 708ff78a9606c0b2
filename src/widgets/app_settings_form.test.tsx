// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../model/app_setting';
import { setDiagnosticSink } from '../platform/diagnostics';
import { installTestPlatform } from '../test_support/test_platform';
import { AppSettingsForm } from './app_settings_form';
import { PORT_NOT_A_NUMBER_TEXT } from './app_settings_form_state';
import { TransientMessageProvider } from './transient_message';

let record: AppSetting;

beforeEach(async () => {
  installTestPlatform();
  const previous = setDiagnosticSink(() => {});
  record = await AppSetting.getInstance();
  record.domainName = 'web.example.net';
  record.domainNamePortNumber = 443;
  record.logActivities = false;
  return () => void setDiagnosticSink(previous);
});

function openForm(answer: (s: AppSetting) => Promise<boolean> = async () => true) {
  const callback = vi.fn(answer);
  const pop = vi.fn();
  render(
    <TransientMessageProvider>
      <AppSettingsForm appSetting={record} callback={callback} pop={pop} />
    </TransientMessageProvider>,
  );
  return { callback, pop };
}

const domainField = () => screen.getByLabelText('Domain name (*)');
const portField = () => screen.getByLabelText('Port number to use');
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));

async function enter(domain: string, port: string) {
  await userEvent.clear(domainField());
  if (domain) await userEvent.paste(domain);
  await userEvent.clear(portField());
  if (port) await userEvent.paste(port);
}

describe('AppSettingsForm', () => {
  it('opens with the record’s domain name, port and logging flag', () => {
    record.logActivities = true;
    openForm();
    expect(domainField()).toHaveValue('web.example.net');
    expect(portField()).toHaveValue('443');
    expect(screen.getByLabelText('Log activities')).toBeChecked();
  });

  it('opens with the focus in the domain name, and Enter in the port saves', async () => {
    const form = openForm();
    expect(domainField()).toHaveFocus();
    await userEvent.type(domainField(), '{Enter}');
    expect(form.callback).not.toHaveBeenCalled();
    await userEvent.type(portField(), '{Enter}');
    await waitFor(() => expect(form.pop).toHaveBeenCalledWith(true));
  });

  it('shows an empty port field for a record without a port', () => {
    record.domainNamePortNumber = null;
    openForm();
    expect(portField()).toHaveValue('');
  });

  it('flags both empty fields, keeps the texts while typing, and follows the next "Save"', async () => {
    const form = openForm();
    await enter('', '');
    await save();
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(2);
    await userEvent.type(portField(), '80');
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(2);
    await save();
    expect(screen.getAllByText("Value Can't Be empty")).toHaveLength(1);
    expect(form.callback).not.toHaveBeenCalled();
  });

  it.each([
    ['8443', 8443],
    ['0', 0],
    ['70000', 70000],
  ])('saves the port text %j as %s and closes with true', async (port, saved) => {
    const form = openForm();
    await enter('web.example.net', port);
    await save();
    await waitFor(() => expect(form.pop).toHaveBeenCalledWith(true));
    expect(form.callback).toHaveBeenCalledTimes(1);
    expect(form.callback.mock.calls[0]![0]).toBe(await AppSetting.getInstance());
    expect(record.domainNamePortNumber).toBe(saved);
  });

  it.each(['80a', ' 80', '80 ', '+80', '-1', '8.0', '99999999999999999999'])(
    'refuses the port text %j under the field, saving nothing, until a number is typed',
    async (port) => {
      const form = openForm();
      await enter('other.example', port);
      await save();
      expect(portField()).toHaveAccessibleDescription(PORT_NOT_A_NUMBER_TEXT);
      expect(portField()).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByText("Value Can't Be empty")).toBeNull();
      expect(form.callback).not.toHaveBeenCalled();
      expect([record.domainName, record.domainNamePortNumber]).toEqual(['web.example.net', 443]);
      await enter('other.example', '8080');
      await save();
      await waitFor(() => expect(form.pop).toHaveBeenCalledWith(true));
      expect(screen.queryByText(PORT_NOT_A_NUMBER_TEXT)).toBeNull();
      expect(record.domainNamePortNumber).toBe(8080);
    },
  );

  it('offers the number keyboard for the port only', () => {
    openForm();
    expect(portField()).toHaveAttribute('inputmode', 'numeric');
    expect(domainField()).not.toHaveAttribute('inputmode');
  });

  it('removes only the trailing white space of the domain name and takes the checkbox', async () => {
    const form = openForm();
    await enter('  sms.example.org  ', '8443');
    await userEvent.click(screen.getByLabelText('Log activities'));
    await save();
    await waitFor(() => expect(form.pop).toHaveBeenCalledWith(true));
    expect([record.domainName, record.domainNamePortNumber, record.logActivities]).toEqual([
      '  sms.example.org',
      8443,
      true,
    ]);
  });

  it('reports a failed save in the message bar and stays; the record keeps the values of that attempt', async () => {
    const form = openForm(async () => false);
    await enter('other.example', '9000');
    await save();
    const bar = await screen.findByText('Failed to save settings');
    expect(bar.closest('[data-tone]')).toHaveAttribute('data-tone', 'error');
    expect(form.pop).not.toHaveBeenCalled();
    expect(domainField()).toHaveValue('other.example');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(form.pop).toHaveBeenCalledWith();
    expect([record.domainName, record.domainNamePortNumber]).toEqual(['other.example', 9000]);
  });

  it.each(['Cancel', 'Click to go back home'])(
    'changes nothing when left by %s after edits',
    async (leave) => {
      const form = openForm();
      await enter('changed.example', '1');
      await userEvent.click(screen.getByLabelText('Log activities'));
      await userEvent.click(screen.getByRole('button', { name: leave }));
      expect(form.pop).toHaveBeenCalledWith();
      expect(form.callback).not.toHaveBeenCalled();
      expect([record.domainName, record.domainNamePortNumber, record.logActivities]).toEqual([
        'web.example.net',
        443,
        false,
      ]);
    },
  );

  it('ignores "Save" while a store runs, so the form closes once', async () => {
    let answer!: (stored: boolean) => void;
    const form = openForm(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await save();
    await waitFor(() => expect(form.callback).toHaveBeenCalledTimes(1));
    await save();
    answer(true);
    await waitFor(() => expect(form.pop).toHaveBeenCalledTimes(1));
    expect(form.callback).toHaveBeenCalledTimes(1);
  });
});
