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
/**
 * The console's lines are masked as they are written, not as they are queued: a request's line
 * then costs its request nothing, the first line does not wait for the automaton of every
 * secret the start-up registered, and a secret registered meanwhile is hidden too.
 */
const consoleWriter = new ConsoleLineWriter(undefined, undefined, maskSecrets);
const toConsole: Sink = (line) => consoleWriter.add(line);
let sink: Sink = toConsole;

/** Writes one diagnostic line, masked; the console gets it within `WRITE_DELAY_MS`. */
export function diag(line: string): void {
  if (sink === toConsole) toConsole(line);
  else sink(maskSecrets(line));
}

/** Replaces where diagnostic lines go (tests); returns the previous sink. */
export function setDiagnosticSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

/** What a caught value says, for a diagnostic line or a problem's text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
