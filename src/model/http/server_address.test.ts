/*
 * Feeds typed server addresses to `serverAddressProblem` and compares the result exactly: null for
 * one that can be sent, otherwise the sentence shown to the person. The first check that matches
 * decides the reason, so the rows also pin the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { serverAddressProblem } from './server_address';

describe('serverAddressProblem', () => {
  // "Clinic.Example" passes because the parsed host is compared with the lower-case form, and
  // "zahnarzt-müller.de" because that comparison is skipped for names beyond ASCII.
  // "server2.local" is no numeric address, as its last label is not a number.
  it.each([
    '192.168.1.10',
    '10.0.0.5',
    '0.0.0.0',
    '255.255.255.255',
    '127.0.0.1',
    'localhost',
    'clinic-server',
    'Clinic.Example',
    'sms.quorvix.net',
    'server2.local',
    'zahnarzt-müller.de',
    '[::1]',
    '[fe80::1]',
  ])('%j is sent as typed', (address) => {
    expect(serverAddressProblem(address)).toBeNull();
  });

  it.each([
    ['', 'Type the address of the server.'],
    ['http://192.168.1.10', 'Type the address without "http://".'],
    ['https://sms.quorvix.net', 'Type the address without "https://".'],
    ['192.168.1.10:8088', 'Type only the address, without a port.'],
    ['clinic.example:', 'Type only the address, without a port.'],
    ['[::1]:8088', 'Type only the address, without a port.'],
    ['192.168.1.10 ', 'This address has a blank in it.'],
    ['clinic server', 'This address has a blank in it.'],
    ['clinic.example/sms', 'Type only the address, without a path.'],
    ['clinic.example?x', 'Type only the address, without a path.'],
    ['desk@clinic.example', 'Type only the address, without a name and "@" before it.'],
    ['fe80::1', 'Write an IPv6 address in square brackets, e.g. [fe80::1].'],
    ['[fe80::1', 'This is not a valid IPv6 address.'],
    ['clinic%2eexample', 'This address has a character that cannot be in an address: "%".'],
    ['a\\b', 'This address has a character that cannot be in an address: "\\".'],
    ['a\u0001b', 'This address has a control character in it.'],
    ['192.168.001.010', 'Write each number of the address without leading zeros, e.g. 192.168.1.10.'],
    ['192.168.1.256', 'Each number of the address must be from 0 to 255.'],
    ['1.2.3.1000', 'Each number of the address must be from 0 to 255.'],
    ['192.168.1.10.', 'Type the address without a dot at the end.'],
    ['2130706433', 'Write the address as four numbers with dots between, e.g. 192.168.1.10.'],
    ['127.1', 'Write the address as four numbers with dots between, e.g. 192.168.1.10.'],
    ['0x7f.0.0.1', 'Write the address as four numbers with dots between, e.g. 192.168.1.10.'],
    ['1.2.3.4.5', 'Write the address as four numbers with dots between, e.g. 192.168.1.10.'],
    ['clinic.10', 'Write the address as four numbers with dots between, e.g. 192.168.1.10.'],
    ['１２７．０．０．１', 'Type the address with ordinary digits and dots, e.g. 192.168.1.10.'],
  ])('%j: %s', (address, reason) => {
    expect(serverAddressProblem(address)).toBe(reason);
  });
});
