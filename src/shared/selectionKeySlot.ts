// One slot for a handler that the selection keys offer every key to before
// their own actions: the timeline's copy-ghost keys fill it while mounted.

export type SelectionKeyPreHandler = (event: KeyboardEvent) => boolean;

let handler: SelectionKeyPreHandler | null = null;

/** Fills the slot; the returned function empties it only while it still holds this handler. */
export function setSelectionKeyPreHandler(next: SelectionKeyPreHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** Offers a key to the slot's handler; answers whether it took the key. */
export function offerSelectionKey(event: KeyboardEvent): boolean {
  return handler ? handler(event) : false;
}
