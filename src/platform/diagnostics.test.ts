/*
 * Checks masking on both routes of a diagnostic line: a replaced sink gets it masked at once, the
 * console only when its batch is written.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CONSOLE_WRITE_DELAY_MS, diag, registerSecret, setDiagnosticSink } from './diagnostics';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('writes each diagnostic line with the registered secrets masked', () => {
  const lines: string[] = [];
  const previous = setDiagnosticSink((l) => void lines.push(l));
  try {
    registerSecret('push-token-0123456789');
    registerSecret('R1');
    diag('token push-token-0123456789 for R1_10.0.0.5_true');
    expect(lines).toEqual(['token …6789 for …_10.0.0.5_true']);
  } finally {
    // Without this the next test's lines would go to the array instead of the console.
    setDiagnosticSink(previous);
  }
});

it('masks the console lines as they are written, each on its own, also for a secret registered after its line', () => {
  vi.useFakeTimers();
  const written = vi.spyOn(console, 'log').mockImplementation(() => {});
  registerSecret('client-token-ABCDEFGH');
  diag('first client-token-ABCDEFGH');
  diag('second late-secret-98765');
  // The line holding it is already queued, but masking runs at the flush, so it still comes out as
  // …8765.
  registerSecret('late-secret-98765');
  expect(written).not.toHaveBeenCalled();
  vi.advanceTimersByTime(CONSOLE_WRITE_DELAY_MS);
  expect(written.mock.calls).toEqual([['first …EFGH\nsecond …8765']]);
});
