// The editor's key registry as the lower layers see it: register a handler at
// a level, or hold a capture while a dialog is open. The editor that owns the
// registry provides it; without one these hooks do nothing.
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from "react";

export interface EditorKeys {
  /** Level "top"; true for priority; nothing for normal. A handler answering true takes the key. */
  register: (handler: (event: KeyboardEvent) => unknown, level?: "top" | boolean) => () => void;
  capture: () => () => void;
}

export const EditorKeysContext = createContext<EditorKeys | null>(null);

/** Registers a handler that always runs the latest `handler` given. */
export function useEditorKeyHandler(handler: (event: KeyboardEvent) => unknown, level?: "top" | boolean): void {
  const keys = useContext(EditorKeysContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!keys) return;
    return keys.register((event) => latest.current(event), level);
  }, [keys, level]);
}

/** Holds off the editor's key handlers while `active` is true. */
export function useEditorKeyCapture(active: boolean): void {
  const keys = useContext(EditorKeysContext);
  useEffect(() => {
    if (!active || !keys) return;
    return keys.capture();
  }, [active, keys]);
}
