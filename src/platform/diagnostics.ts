import { ConsoleLineWriter } from './console_line_writer';
import { SecretMasker } from './masking/secret_masker';

/**
 * Console diagnostic lines. Push tokens, client tokens and registration IDs must never reach the
 * console in full, whatever line they travel in (URLs, record texts, request bodies, JSON texts),
 * so every secret the app meets is registered here and each line is masked before it is written.
 */
const masker = new SecretMasker();

/**
 * Registers a secret so that diagnostics hide it in every form it can take: a secret of more
 * than four characters shows only its last four, a shorter one nothing.
 */
export function registerSecret(secret: string): void {
  masker.register(secret);
}

/** The line with every registered secret masked. */
export function maskSecrets(line: string): string {
  return masker.mask(line);
}

/** How the console is paced: lines written in one call, and how long a line may wait for others. */
export {
  LINES_PER_WRITE as CONSOLE_LINES_PER_WRITE,
  WRITE_DELAY_MS as CONSOLE_WRITE_DELAY_MS,
} from './console_line_writer';

type Sink = (line: string) => void;
const consoleWriter = new ConsoleLineWriter();
let sink: Sink = (line) => consoleWriter.add(line);

/** Writes one diagnostic line, masked at once; the console gets it within `WRITE_DELAY_MS`. */
export function diag(line: string): void {
  sink(maskSecrets(line));
}

/** Replaces where diagnostic lines go (tests); returns the previous sink. */
export function setDiagnosticSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
