// Tells the editor whether the coding window's keys are in force: with a
// window, while its keys work hidden or its rail shows. On unmount they are in
// force again, as they are without an embedded surface.
import { useEffect } from "react";
import { setCodingWindowKeysActive } from "../shared/keymap";

export function windowKeysInForce(hasWindow: boolean, keysWhileHidden: boolean, railShown: boolean): boolean {
  return hasWindow && (keysWhileHidden || railShown);
}

export function usePublishWindowKeysInForce(inForce: boolean): void {
  useEffect(() => {
    setCodingWindowKeysActive(inForce);
    return () => setCodingWindowKeysActive(true);
  }, [inForce]);
}
