import { describe, expect, it } from 'vitest';
import { isLocalNetworkAddress } from './local_network_address';

describe('isLocalNetworkAddress', () => {
  it.each([
    // IPv4: the private ranges, their edges, and what lies just outside them
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['11.0.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.15.255.255', false],
    ['172.32.0.1', false],
    ['192.168.1.10', true],
    ['192.169.0.1', false],
    ['169.254.10.20', true],
    ['169.253.0.1', false],
    ['100.64.0.1', true],
    ['100.127.255.255', true],
    ['100.128.0.1', false],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['8.8.8.8', false],
    ['203.0.113.7', false],
    // IPv6, in square brackets as the form takes it
    ['[fd12:3456:789a::1]', true],
    ['[fc00::1]', true],
    ['[fe80::1]', true],
    ['[febf::1]', true],
    ['[fec0::1]', false],
    ['[FE80::ABCD]', true],
    ['[::1]', true],
    ['[::ffff:192.168.1.10]', true],
    ['[::ffff:8.8.8.8]', false],
    ['[2001:db8::1]', false],
    ['[::]', false],
    // names
    ['odserver.local', true],
    ['ODSERVER.LOCAL', true],
    ['printer.local.', true],
    ['localhost', true],
    ['local', false],
    ['clinic.localdomain', false],
    ['sms.quorvix.net', false],
    ['clinic-server', false],
    ['not a host', false],
  ])('%s: %s', (address, local) => {
    expect(isLocalNetworkAddress(address)).toBe(local);
  });
});
