/**
 * Console diagnostic lines. Push tokens, client tokens and registration IDs must never reach the
 * console in full, whatever line they travel in (URLs, record texts, request bodies), so every
 * secret the app meets is registered here and each line is masked before it is written.
 */
const secrets = new Set<string>();
let sorted: string[] = [];

function maskOf(secret: string): string {
  return '…' + secret.slice(-4);
}

/** Registers a secret value (and its URL-encoded forms) so that diagnostics show only its last four characters. */
export function registerSecret(secret: string): void {
  if (secret.length <= 4 || secrets.has(secret)) return;
  const component = encodeURIComponent(secret);
  const form = component.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const forms = [secret, component, component.replace(/%20/g, '+'), form, form.replace(/%20/g, '+')];
  for (const f of forms) secrets.add(f);
  sorted = [...secrets].sort((a, b) => b.length - a.length);
}

/** The line with every registered secret masked. */
export function maskSecrets(line: string): string {
  let out = line;
  for (const s of sorted) if (out.includes(s)) out = out.split(s).join(maskOf(s));
  return out;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Writes one diagnostic line. */
export function diag(line: string): void {
  sink(maskSecrets(line));
}

/** Replaces where diagnostic lines go (tests); returns the previous sink. */
export function setDiagnosticSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
