/*
 * Checks that SecretMasker hides registered secrets in whatever form a line carries them. A table
 * gives the exact masked line for each way of writing and overlapping; a repeatable random run
 * then registers and masks in turn, so that the masker's stack of automata is built up and merged
 * along the way.
 */
import { describe, expect, it } from 'vitest';
import { SecretMasker } from './secret_masker';

/**
 * Uses a new masker for each case, with every secret registered before the single line is masked,
 * so all forms land in one automaton.
 */
function masked(secrets: string[], line: string): string {
  const masker = new SecretMasker();
  for (const s of secrets) masker.register(s);
  return masker.mask(line);
}

describe('secret masking', () => {
  // For overlaps the form ending last gives the mask: ABCDEFGH covers 1 to 9 and EFGHIJKL 5 to 13,
  // joined to 1 to 13 and shown as …IJKL. SECRET-9 would show T-9 with the E before it, but that
  // tail holds the secret 9, so only the mark remains.
  it.each([
    ['as it is', ['TOKEN-abc(1)!'], 'token: TOKEN-abc(1)! end', 'token: …(1)! end'],
    ['before other encoded text', ['TOKEN-abc(1)!'], 'q=TOKEN-abc(1)!%20x', 'q=…(1)!%20x'],
    ['form-encoded', ['TOKEN-abc(1)!'], 'regID=TOKEN-abc%281%29%21&x', 'regID=…%281%29%21&x'],
    ['by encodeURIComponent', ['a b/c=d&e'], `u=${encodeURIComponent('a b/c=d&e')}`, 'u=…%3Dd%26e'],
    ['by URLSearchParams', ['a b~c*d!'], `?${new URLSearchParams({ k: 'a b~c*d!' })}`, '?k=…c*d%21'],
    [
      'in lower-case percent-encoding',
      ['KEY-äöü!'],
      'x KEY-%c3%a4%c3%b6%c3%bc%21 y',
      'x …%c3%a4%c3%b6%c3%bc%21 y',
    ],
    ['as the URL parser leaves it', ['A"B <C>'], new URL('http://h/?q=A"B <C>').search, '?q=…%20%3CC%3E'],
    ['JSON-escaped', ['RG"7788"X'], JSON.stringify({ regID: 'RG"7788"X' }), '{"regID":"…88\\"X"}'],
    ['with a control character', ['ABCDE\u0001'], JSON.stringify('ABCDE\u0001'), '"…CDE\\u0001"'],
    ['with a control character in capitals', ['ABCDE\u001f'], '"ABCDE\\u001F"', '"…CDE\\u001F"'],
    ['JSON-escaped to ASCII', ['KEY-äöü/'], '"KEY-\\u00e4\\u00f6\\u00fc\\/"', '"…\\u00e4\\u00f6\\u00fc\\/"'],
    [
      'JSON-escaped safe for HTML',
      ["K<E>Y='x'"],
      '"K\\u003cE\\u003eY\\u003d\\u0027x\\u0027"',
      '"…\\u003d\\u0027x\\u0027"',
    ],
    [
      'JSON-escaped twice',
      ['RG"7788"X'],
      `Event: ${JSON.stringify(JSON.stringify({ message: 'RG"7788"X' }))}`,
      'Event: "{\\"message\\":\\"…88\\\\\\"X\\"}"',
    ],
    ['short, whole', ['R1'], 'R1_10.0.0.5_true', '…_10.0.0.5_true'],
    ['short, URL-encoded, whole', ['a b'], 'q=a+b&r=a%20b', 'q=…&r=…'],
    ['of one character, everywhere', ['7'], 'clinicNum: 17, count 7', 'clinicNum: 1…, count …'],
    ['overlapping another', ['ABCDEFGH', 'EFGHIJKL'], 'xABCDEFGHIJKLy', 'x…IJKLy'],
    ['inside a longer one', ['ABCDEFGH', 'CDEFG'], 'ABCDEFGH CDEFG', '…EFGH …DEFG'],
    ['showing no tail that holds another secret', ['SECRET-9', '9'], 'SECRET-9 and 9', '… and …'],
    ['never, when it is not there', ['HD-1001'], 'HD-1002_127.0.0.1_true', 'HD-1002_127.0.0.1_true'],
    ['never, for an empty secret', [''], 'a line', 'a line'],
  ])('hides a registered secret %s', (_name, secrets, line, shown) => {
    expect(masked(secrets, line)).toBe(shown);
  });

  it('leaves no registered secret in a line, however registrations and lines interleave', () => {
    // A small alphabet gives shared prefixes, secrets inside and across others, and tails that
    // are secrets: the cases where an automaton's links matter.
    let seed = 12345;
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced. The
    // product can pass 2^53 and be rounded, but identically every time.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const word = () => Array.from({ length: 1 + random(9) }, () => 'abc'[random(3)]).join('');
    const masker = new SecretMasker();
    const secrets: string[] = [];
    for (let i = 0; i < 400; i++) {
      // Every third secret has letters only, so it may repeat or lie inside others; the index
      // makes the rest distinct.
      const secret = word() + (i % 3 === 0 ? '' : String(i));
      secrets.push(secret);
      masker.register(secret);
      const line = Array.from({ length: 5 }, () => secrets[random(secrets.length)]).join(' | ');
      const out = masker.mask(line);
      // No secret or mask contains the separator, so all five parts must survive; masking that
      // swallowed text between secrets would fail here.
      expect(out.split(' | ').length, line).toBeGreaterThanOrEqual(5);
      // Tests all secrets so far, not just the five drawn, because a shown tail could spell out
      // another one.
      for (const s of secrets) expect(out.includes(s), `${s} in ${out} (from ${line})`).toBe(false);
    }
  });
});
