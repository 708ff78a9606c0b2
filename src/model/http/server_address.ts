/**
 * The URL standard reads a host whose last label is a number (all digits, or "0x" and hex digits)
 * as an IPv4 address and rewrites it: "192.168.001.010" becomes 192.168.1.8, "2130706433"
 * 127.0.0.1. Such a host must be exactly the four plain numbers it will be sent as.
 */
const ENDS_IN_NUMBER = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/i;
const PLAIN_OCTET = /^(0|[1-9]\d{0,2})$/;
const DOTTED_QUAD = /^\d+\.\d+\.\d+\.\d+$/;
const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
/** Characters a host cannot hold, or that would change what the URL means. */
const NOT_IN_HOST = /[%\\<>^|"'`{}[\]]/;

const FOUR_NUMBERS = 'Write the address as four numbers with dots between, e.g. 192.168.1.10.';

/**
 * Why `address` cannot be sent to as typed, in words for the person who typed it; null when it
 * is a host name or IP address that goes out unchanged. The registration form shows the reason
 * under the address field, and every URL the app builds refuses such an address with it.
 */
export function serverAddressProblem(address: string): string | null {
  if (address === '') return 'Type the address of the server.';
  if (/\s/.test(address)) return 'This address has a blank in it.';
  if ([...address].some((ch) => ch < ' ' || ch === '\u007f'))
    return 'This address has a control character in it.';
  const scheme = SCHEME.exec(address);
  if (scheme) return `Type the address without "${scheme[1]}://".`;
  if (address.startsWith('[')) return ipv6LiteralProblem(address);
  const colons = address.split(':').length - 1;
  if (colons > 1) return 'Write an IPv6 address in square brackets, e.g. [fe80::1].';
  if (colons === 1) return 'Type only the address, without a port.';
  if (/[/?#]/.test(address)) return 'Type only the address, without a path.';
  if (address.includes('@')) return 'Type only the address, without a name and "@" before it.';
  const odd = NOT_IN_HOST.exec(address);
  if (odd) return `This address has a character that cannot be in an address: "${odd[0]}".`;
  if (ENDS_IN_NUMBER.test(address)) return numericAddressProblem(address);
  return hostNameProblem(address);
}

function numericAddressProblem(address: string): string | null {
  if (address.endsWith('.')) return 'Type the address without a dot at the end.';
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return FOUR_NUMBERS;
  if (!parts.every((p) => PLAIN_OCTET.test(p)))
    return parts.some((p) => p.length > 1 && p.startsWith('0'))
      ? 'Write each number of the address without leading zeros, e.g. 192.168.1.10.'
      : 'Each number of the address must be from 0 to 255.';
  if (!parts.every((p) => Number(p) <= 255)) return 'Each number of the address must be from 0 to 255.';
  return null;
}

function hostNameProblem(address: string): string | null {
  let host: string;
  try {
    host = new URL(`http://${address}/`).hostname;
  } catch {
    return 'This is not a valid address.';
  }
  // Letter case does not matter to a name; anything else the parser changed would reach another host.
  // A name with letters beyond ASCII is sent in its ASCII form, which names the same host.
  if (DOTTED_QUAD.test(host)) return 'Type the address with ordinary digits and dots, e.g. 192.168.1.10.';
  if (/^[\x21-\x7e]*$/.test(address) && host !== address.toLowerCase()) return 'This is not a valid address.';
  return null;
}

function ipv6LiteralProblem(address: string): string | null {
  const close = address.indexOf(']');
  if (close > 0 && close < address.length - 1) return 'Type only the address, without a port.';
  try {
    new URL(`http://${address}/`);
  } catch {
    return 'This is not a valid IPv6 address.';
  }
  return null;
}
