// The follow signal: a page-wide signal without payload that hands the
// timeline's window back to following the playhead (the review tools raise it
// when a bookmark is added at the playhead).

const listeners = new Set<() => void>();

export function followPlayheadSignal(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeFollowSignal(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
