/**
 * What a file-level hook has started, for use inside tests and hooks; a clear error when it is
 * read before the hook has run.
 */
export function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not running: use it inside a test or hook`);
  return value;
}
