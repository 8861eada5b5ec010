// Keys a coding window hands back to the editor are dispatched on the host
// window under a page-wide flag, so the pane does not forward them again.

let redispatching = false;

export function isRedispatchingKey(): boolean {
  return redispatching;
}

/** Dispatches the key on the host window; the flag is cleared even when a listener throws. */
export function redispatchKey(type: "keydown" | "keyup", init: KeyboardEventInit): void {
  redispatching = true;
  try {
    globalThis.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
  } finally {
    redispatching = false;
  }
}
