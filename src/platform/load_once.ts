/**
 * The one way code (or what is built from it) loads lazily: at the first call, once, shared by
 * every caller. A load that fails (a chunk that did not arrive offline, say) is forgotten, so
 * the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}
