// A dispatcher for panels that answer a few actions of the key map themselves:
// it finds the action bound to the pressed key and runs the handler given for
// it. A handler that answers false passes the key on.
import { useCallback } from "react";
import { isTypingTarget } from "../keyEvents";
import { matchesShortcut } from "./matchesShortcut";
import { shortcutDefinitions } from "./shortcutDefinitions";
import { useShortcutStore } from "./shortcutStore";

export type ShortcutHandler = (event: KeyboardEvent) => boolean | void;
export type ShortcutHandlers = Readonly<Partial<Record<string, ShortcutHandler>>>;

export interface DispatchOptions {
  /** Also answer keys typed into a text field. */
  whileTyping?: boolean;
}

export function dispatchShortcut(event: KeyboardEvent, handlers: ShortcutHandlers, options: DispatchOptions = {}): boolean {
  if (!options.whileTyping && isTypingTarget(event.target, event.key)) return false;
  const { shortcuts } = useShortcutStore.getState();
  for (const definition of shortcutDefinitions) {
    const handler = handlers[definition.id];
    if (!handler || !matchesShortcut(definition, shortcuts, event)) continue;
    if (handler(event) === false) continue;
    event.preventDefault();
    return true;
  }
  return false;
}

export function useShortcutDispatch(): (event: KeyboardEvent, handlers: ShortcutHandlers, options?: DispatchOptions) => boolean {
  return useCallback((event, handlers, options) => dispatchShortcut(event, handlers, options), []);
}
