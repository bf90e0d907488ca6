/**
 * `load` run at the first call, its promise handed out at every call after; a load that failed (a dropped
 * network) runs again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const loading = load();
      pending = loading;
      loading.catch(() => (pending = null));
    }
    return pending;
  };
}
