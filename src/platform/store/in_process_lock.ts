/**
 * `KeyValueStore.withLock` for a store that only one copy of the app uses at a time: the
 * changes under one name run one after another within this process.
 */
export function inProcessLock(): <T>(name: string, change: () => Promise<T>) => Promise<T> {
  const lastChange = new Map<string, Promise<unknown>>();
  return <T>(name: string, change: () => Promise<T>): Promise<T> => {
    const run = (lastChange.get(name) ?? Promise.resolve()).then(() => change());
    const settled = run.catch(() => undefined);
    lastChange.set(name, settled);
    // Forgotten once settled, unless a later change already queued behind it.
    void settled.then(() => {
      if (lastChange.get(name) === settled) lastChange.delete(name);
    });
    return run;
  };
}
