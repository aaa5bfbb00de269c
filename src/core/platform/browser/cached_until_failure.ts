/**
 * A lazily started promise that is kept once started and dropped when it fails, so the next call
 * starts it again (storage that was briefly unavailable, a module that failed to load).
 */
export function cachedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
