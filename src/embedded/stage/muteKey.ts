// The mute key of the embedded video: the stroke the editor lends to mute,
// once per press (a held key's repeats are taken but change nothing).
import { eventStroke, isTypingTarget } from "../../shared/keyEvents";
import { currentCodingWindowKeys, useShortcutStore, windowKeyStrokes } from "../../shared/keymap";
import { useKeyHandler } from "../../shared/keys/KeyRegistryProvider";
import { toggleMuted } from "../../workbench/video/playerVolumeStore";
import { muteStroke } from "../embeddedKeymap";

/** The stroke that mutes now, from the key map and the coding window's keys. */
export function currentMuteStroke(): string | null {
  return muteStroke({ shortcuts: useShortcutStore.getState().shortcuts, windowStrokes: windowKeyStrokes(currentCodingWindowKeys()) });
}

/** True when the key was the mute key: it is consumed, and toggles mute unless it repeats. */
export function handleMuteKey(event: KeyboardEvent, toggle: () => void = toggleMuted): boolean {
  if (isTypingTarget(event.target, event.key)) return false;
  const stroke = currentMuteStroke();
  if (!stroke || eventStroke(event) !== stroke) return false;
  event.preventDefault();
  event.stopPropagation();
  if (!event.repeat) toggle();
  return true;
}

export function useMuteKey(): void {
  useKeyHandler((event) => handleMuteKey(event));
}
