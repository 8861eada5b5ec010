// Which selection action a key stands for. Keys typed into text fields stay
// there, and Escape is left to its other owners while they need it.
import { editorUiState } from "../../shared/editorUiState";
import { isTypingTarget } from "../../shared/keyEvents";
import { isOpenCode } from "../../shared/records";
import { escapeCancelsOpenCodes } from "../../shared/sportscodeEntry";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { SelectionActionId } from "../../shared/selectionAction";

type KeyFacts = Pick<KeyboardEvent, "key" | "code" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey" | "target">;

export interface EscapeOwners {
  /** The video stage previews a player box that is not pinned. */
  unpinnedBoxPeek: boolean;
  /** Escape throws away open codes, and some code is open. */
  cancelsOpenCodes: boolean;
}

/**
 * Read afresh at each call, so the answer follows the stage and the store as they stand when
 * Escape is pressed. A pinned box peek does not hold Escape, and an open code counts only if its
 * kind is "duration".
 */
export function liveEscapeOwners(): EscapeOwners {
  const peek = editorUiState().boxPeek;
  return {
    unpinnedBoxPeek: peek !== null && !peek.pinned,
    cancelsOpenCodes: escapeCancelsOpenCodes() && useWorkbenchStore.getState().events.some((code) => code.kind === "duration" && isOpenCode(code)),
  };
}

const pressable = "button, a[href], [role='menuitem'], [role='menuitemcheckbox'], [role='menuitemradio'], [role='tab']";

/**
 * Enter on these controls must press them, not run a selection action. An element inside a code
 * block (data-event-instance) is exempt, even a button, so Enter there still gives "edit".
 */
function onPressable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  const element = target as Element;
  return element.closest(pressable) !== null && element.closest("[data-event-instance]") === null;
}

export function keyToAction(event: KeyFacts, owners: () => EscapeOwners = liveEscapeOwners): SelectionActionId | "clear" | null {
  if (isTypingTarget(event.target, event.key)) return null;
  const mod = event.metaKey || event.ctrlKey;
  const none = !mod && !event.altKey && !event.shiftKey;
  if (event.key === "Escape") {
    if (!none) return null;
    // The owners are asked only for a bare Escape, since the live reading may scan the events.
    const { unpinnedBoxPeek, cancelsOpenCodes } = owners();
    return unpinnedBoxPeek || cancelsOpenCodes ? null : "clear";
  }
  if (event.key === "Enter") {
    if (onPressable(event.target)) return null;
    // Exactly one of Meta and Control: with both held, modAlone and none are both false, so Enter
    // gives null.
    const modAlone = (event.metaKey !== event.ctrlKey) && !event.altKey && !event.shiftKey;
    if (modAlone) return "open";
    return none ? "edit" : null;
  }
  const altAlone = event.altKey && !mod && !event.shiftKey;
  const modAlone = (event.metaKey !== event.ctrlKey) && !event.altKey && !event.shiftKey;
  // The physical code is compared because Alt can change the character: a key of "ß" with code
  // KeyS still splits.
  if (altAlone && event.code === "KeyV") return "play";
  if (altAlone && event.code === "KeyS") return "split";
  if (modAlone && event.code === "KeyD") return "copy";
  if (modAlone && event.code === "KeyG") return "merge";
  return null;
}
