import { afterEach, describe, expect, it } from 'vitest';
import { diag, registerSecret, setDiagnosticSink } from './diagnostics';

describe('diagnostic lines', () => {
  const lines: string[] = [];
  const previous = setDiagnosticSink((l) => void lines.push(l));
  afterEach(() => {
    lines.length = 0;
  });

  it.each([
    ['as it is', 'token: TOKEN-abc(1)! end', 'token: …(1)! end'],
    ['URL-encoded', 'q=TOKEN-abc(1)!%20x', 'q=…(1)!%20x'],
    ['form-encoded', 'regID=TOKEN-abc%281%29%21&x', 'regID=…9%21&x'],
  ])('show a registered secret %s only by its last four characters', (_name, line, shown) => {
    registerSecret('TOKEN-abc(1)!');
    diag(line);
    expect(lines).toEqual([shown]);
  });

  it('leave short values and other text alone', () => {
    registerSecret('R1');
    diag('R1_10.0.0.5_true');
    expect(lines).toEqual(['R1_10.0.0.5_true']);
    setDiagnosticSink(previous);
  });
});
