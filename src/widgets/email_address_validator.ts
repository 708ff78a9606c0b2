/**
 * The e-mail check of the registration form. Of the e-mail validators on the npm registry none
 * accepts, at its defaults, a bracketed IP literal as the domain while it rejects a domain of a
 * single label and accepts non-ASCII characters; so the form uses this one.
 *
 * An address is a local part, "@" and a domain. The local part is a dot-separated run of atoms
 * (the usual ASCII characters and any non-ASCII character other than white space and controls)
 * or a quoted string. The domain is either a name of at least two labels whose last label is not
 * all digits, or an IPv4 or IPv6 address in square brackets ("[192.0.2.1]", "[IPv6:2001:db8::1]").
 * RFC 5321's lengths apply: 64 octets for the local part and 255 for the domain.
 */
export function isValidEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (utf8Length(local) > 64 || utf8Length(domain) > 255) return false;
  return isValidLocalPart(local) && isValidDomain(domain);
}

const ATOM = /^(?:[A-Za-z0-9!#$%&'*+\-/=?^_`{|}~]|[^\p{White_Space}\p{Cc}\p{ASCII}])+$/u;
const QUOTED = /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E]|\\[\x20-\x7E]|[^\p{White_Space}\p{Cc}\p{ASCII}])*"$/u;
// A letter or digit of a domain label: ASCII, or a non-ASCII letter, mark or number.
const LABEL_CHAR = String.raw`(?:[A-Za-z0-9]|(?!\p{ASCII})[\p{L}\p{M}\p{N}])`;
const LABEL = new RegExp(`^${LABEL_CHAR}(?:(?:${LABEL_CHAR}|-)*${LABEL_CHAR})?$`, 'u');
const DIGITS = /^[0-9]+$/;

function isValidLocalPart(local: string): boolean {
  if (QUOTED.test(local)) return true;
  return local.split('.').every((atom) => ATOM.test(atom));
}

function isValidDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) return isAddressLiteral(domain.slice(1, -1));
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  if (DIGITS.test(labels[labels.length - 1]!)) return false;
  return labels.every((label) => [...label].length <= 63 && LABEL.test(label));
}

function isAddressLiteral(literal: string): boolean {
  const tagged = /^IPv6:/i.exec(literal);
  return tagged ? isIPv6(literal.slice(tagged[0].length)) : isIPv4(literal);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(?:0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255);
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const groups = halves.flatMap(groupsOf);
  let count = groups.length;
  const last = groups[groups.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) return false;
    groups.pop();
    count += 1;
  }
  if (!groups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
