/**
 * Runs a load (a dynamic import, which the bundler puts into a chunk of its own) the first time it
 * is asked for, and hands out the same load after that. A failed load is forgotten, so that the
 * next ask tries again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
