import { expect, it } from 'vitest';
import { diag, registerSecret, setDiagnosticSink } from './diagnostics';

it('writes each diagnostic line with the registered secrets masked', () => {
  const lines: string[] = [];
  const previous = setDiagnosticSink((l) => void lines.push(l));
  try {
    registerSecret('push-token-0123456789');
    registerSecret('R1');
    diag('token push-token-0123456789 for R1_10.0.0.5_true');
    expect(lines).toEqual(['token …6789 for …_10.0.0.5_true']);
  } finally {
    setDiagnosticSink(previous);
  }
});
