// The code names pressed in each settings window since the page loaded, in the
// order of their first press, so the Button settings can list codes the page's
// text does not show. Memory only.
import { useSyncExternalStore } from "react";
import { currentCodeSettingsWindowId, useCodeSettingsWindowId } from "./codeSettings";

export const codePressedEvent = "brevato-code-pressed";

const pressed = new Map<string, string[]>();

export function markCodePressed(name: string): void {
  const id = currentCodeSettingsWindowId();
  const names = pressed.get(id) ?? [];
  if (names.includes(name)) return;
  pressed.set(id, [...names, name]);
  globalThis.dispatchEvent(new Event(codePressedEvent));
}

const none: readonly string[] = Object.freeze([]);

export function pressedCodes(windowId: string): readonly string[] {
  return pressed.get(windowId) ?? none;
}

function subscribePressed(listener: () => void): () => void {
  globalThis.addEventListener(codePressedEvent, listener);
  return () => globalThis.removeEventListener(codePressedEvent, listener);
}

/** The pressed names of the current settings window. */
export function usePressedCodes(): readonly string[] {
  const windowId = useCodeSettingsWindowId();
  const read = () => pressedCodes(windowId);
  return useSyncExternalStore(subscribePressed, read, read);
}
