// The layered key registry: one window keydown listener that offers each key
// to the handlers panels register, top level first, then priority, then
// normal, each in the order they came, and stops at the first that answers
// true. Menus, dialogs and overlays take a capture while open, which holds off
// every handler; releases are idempotent, so a panel that lets go twice cannot
// undo someone else's capture.

export type KeyHandler = (event: KeyboardEvent) => unknown;
/** "top"; true for priority; false or nothing for normal. */
export type KeyLevel = "top" | boolean | undefined;

export interface KeyRegistry {
  register: (handler: KeyHandler, level?: KeyLevel) => () => void;
  locked: () => boolean;
  capture: () => () => void;
  /** Follows changes of `locked`; returns the unsubscribe. */
  subscribeLocked: (listener: () => void) => () => void;
  /** Offers one event to the handlers, as the window listener does. */
  dispatch: (event: KeyboardEvent) => boolean;
  /** Adds the window listener (once); the answer removes it. */
  listen: (target?: Pick<Window, "addEventListener" | "removeEventListener">) => () => void;
}

interface Entry {
  handler: KeyHandler;
}

export function createKeyRegistry(): KeyRegistry {
  const levels: Record<"top" | "priority" | "normal", Entry[]> = { top: [], priority: [], normal: [] };
  let captures = 0;
  const lockListeners = new Set<() => void>();

  const setCaptures = (next: number) => {
    const wasLocked = captures > 0;
    captures = Math.max(0, next);
    if (wasLocked !== captures > 0) for (const listener of [...lockListeners]) listener();
  };

  const dispatch = (event: KeyboardEvent): boolean => {
    if (captures > 0) return false;
    for (const set of [levels.top, levels.priority, levels.normal]) {
      // A handler may register or remove others while it runs; this press sees the sets as they were.
      for (const entry of [...set]) {
        if (entry.handler(event) === true) return true;
      }
    }
    return false;
  };

  let listening: { target: Pick<Window, "removeEventListener">; count: number } | null = null;
  const onKeyDown = (event: Event) => {
    dispatch(event as KeyboardEvent);
  };

  return {
    register: (handler, level) => {
      const set = level === "top" ? levels.top : level === true ? levels.priority : levels.normal;
      const entry: Entry = { handler };
      set.push(entry);
      return () => {
        const index = set.indexOf(entry);
        if (index >= 0) set.splice(index, 1);
      };
    },
    locked: () => captures > 0,
    capture: () => {
      setCaptures(captures + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        setCaptures(captures - 1);
      };
    },
    subscribeLocked: (listener) => {
      lockListeners.add(listener);
      return () => {
        lockListeners.delete(listener);
      };
    },
    dispatch,
    listen: (target = window) => {
      if (!listening) {
        target.addEventListener("keydown", onKeyDown);
        listening = { target, count: 0 };
      }
      listening.count += 1;
      let removed = false;
      return () => {
        if (removed || !listening) return;
        removed = true;
        listening.count -= 1;
        if (listening.count === 0) {
          listening.target.removeEventListener("keydown", onKeyDown);
          listening = null;
        }
      };
    },
  };
}
