import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './email_address_validator';

describe('isValidEmailAddress', () => {
  it.each([
    'staff@clinic.example.com',
    'first.last+tag@example.org',
    "o'brien_#{x}@a-b.example",
    'user@[192.168.0.1]',
    'user@[IPv6:2001:db8::1]',
    'user@[IPv6:::ffff:192.0.2.1]',
    'jöhn@example.com',
    'user@exämple.com',
    '用户@例子.广告',
    '"quoted @ local"@example.com',
    'x@a.b2',
  ])('accepts %s', (text) => {
    expect(isValidEmailAddress(text)).toBe(true);
  });

  it.each([
    ['a domain of a single label', 'user@localhost'],
    ['no "@"', 'user.example.com'],
    ['an empty local part', '@example.com'],
    ['an empty domain', 'user@'],
    ['white space only', '   '],
    ['a leading blank', ' user@example.com'],
    ['a trailing blank', 'user@example.com '],
    ['a blank inside', 'us er@example.com'],
    ['two dots in the local part', 'us..er@example.com'],
    ['a leading dot', '.user@example.com'],
    ['a trailing dot in the domain', 'user@example.com.'],
    ['an empty label', 'user@example..com'],
    ['a label starting with a hyphen', 'user@-example.com'],
    ['a label ending with a hyphen', 'user@example-.com'],
    ['an unbracketed IP address', 'user@192.168.0.1'],
    ['an IPv4 part above 255', 'user@[192.168.0.256]'],
    ['a bracketed name', 'user@[example.com]'],
    ['an IPv6 address without its tag', 'user@[2001:db8::1]'],
    ['an IPv6 address with two "::"', 'user@[IPv6:1::2::3]'],
    ['an unclosed quote', '"abc@example.com'],
    ['a local part of 65 octets', `${'a'.repeat(65)}@example.com`],
    ['a label of 64 characters', `user@${'a'.repeat(64)}.com`],
  ])('rejects %s', (_name, text) => {
    expect(isValidEmailAddress(text)).toBe(false);
  });
});
