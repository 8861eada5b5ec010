// What a new stroke for an action does to the analyst's key map: taken,
// refused (the browser's or the editor's own fixed keys), or clashing with the
// action that holds it. Pure, so the store and the sheet agree on every case.
import { keySlotIds, slotOwner } from "./keySlots";
import { defaultShortcuts, shortcutDefinitions } from "./shortcutDefinitions";

export type AssignOutcome =
  | { status: "assigned" }
  | { status: "unchanged" }
  | { status: "reserved"; reason: string }
  | { status: "fixed"; label: string }
  | { status: "stranded"; actionId: string; stroke: string; label: string }
  | { status: "keyless"; actionId: string }
  | { status: "clash"; actionId: string };

export type Shortcuts = Readonly<Record<string, string>>;

// Strokes the browser or the system acts on before the page can, or that move
// the focus between controls.
const reservedStrokes: Readonly<Record<string, string>> = {
  Tab: "used to move between controls",
  "Shift+Tab": "used to move between controls",
  "Mod+KeyW": "kept by the browser to close the tab",
  "Mod+Shift+KeyW": "kept by the browser to close the window",
  "Mod+KeyT": "kept by the browser to open a tab",
  "Mod+Shift+KeyT": "kept by the browser to reopen a tab",
  "Mod+KeyN": "kept by the browser to open a window",
  "Mod+Shift+KeyN": "kept by the browser to open a private window",
  "Mod+KeyQ": "kept by the system to quit",
  "Mod+KeyR": "kept by the browser to reload the page",
  "Mod+Shift+KeyR": "kept by the browser to reload the page",
  "Mod+KeyL": "kept by the browser for the address bar",
  "Mod+Tab": "kept by the system to switch tabs",
  F5: "kept by the browser to reload the page",
  F11: "kept by the browser for full screen",
  F12: "kept by the browser for its developer tools",
};

/** The editor's own keys that are not in the key map, with what they do. */
export const fixedStrokes: Readonly<Record<string, string>> = {
  "Shift+Slash": "the keyboard shortcuts",
  Comma: "moving the ruck end back",
  Period: "moving the ruck end on",
  "Alt+KeyB": "adding a bookmark",
  "Alt+BracketLeft": "the previous bookmark",
  "Alt+BracketRight": "the next bookmark",
  "Mod+Equal": "adding a comment",
  Escape: "closing panels and cancelling open codes",
  "Mod+KeyS": "Save",
  "Mod+Shift+KeyS": "Save as",
  "Mod+KeyO": "Open",
};

const modifierCodes = /^(Shift|Control|Alt|Meta|OS)(Left|Right)?$|^(CapsLock|Fn|FnLock|AltGraph)$/;

/** A stroke that may be bound at all: modifiers in order, then one key that is not itself a modifier. */
export function isBindableStroke(stroke: string): boolean {
  const parts = stroke.split("+");
  const key = parts.pop() ?? "";
  if (key === "" || modifierCodes.test(key)) return false;
  const order = ["Mod", "Shift", "Alt"];
  let last = -1;
  for (const part of parts) {
    const index = order.indexOf(part);
    if (index <= last) return false;
    last = index;
  }
  return true;
}

/** The slot (an action's own id or an extra key's) other than `exceptId` that holds `stroke`, if any. */
export function holderOf(shortcuts: Shortcuts, stroke: string, exceptId?: string): string | undefined {
  if (stroke === "") return undefined;
  for (const definition of shortcutDefinitions) {
    const slot = keySlotIds(definition.id).find((id) => id !== exceptId && shortcuts[id] === stroke);
    if (slot) return slot;
  }
  return undefined;
}

/**
 * Who else takes `stroke` when it would be `actionId`'s key (the coding
 * window, say), as the name shown to the analyst; undefined when nothing does.
 */
export type StrokeTaker = (actionId: string, stroke: string) => string | undefined;

/** What assigning `stroke` to the slot `id` would do. */
export function assignOutcome(shortcuts: Shortcuts, id: string, stroke: string, takenBy?: StrokeTaker): AssignOutcome {
  const current = shortcuts[id] ?? "";
  if (stroke === current) return { status: "unchanged" };
  if (stroke === "") return { status: "assigned" };
  if (!isBindableStroke(stroke)) return { status: "reserved", reason: "not a key on its own" };
  const reason = reservedStrokes[stroke];
  if (reason) return { status: "reserved", reason };
  const fixed = fixedStrokes[stroke];
  // An action whose own default is a fixed stroke may always have it back.
  if (fixed && defaultShortcuts[id] !== stroke) return { status: "fixed", label: fixed };
  const holder = holderOf(shortcuts, stroke, id);
  if (!holder) return { status: "assigned" };
  const holderAction = slotOwner(holder) ?? holder;
  if (current === "") {
    // A swap would hand the holder nothing back: fine while it keeps another key, not when this is its only one.
    const holderKeeps = keySlotIds(holderAction).some((slot) => slot !== holder && (shortcuts[slot] ?? "") !== "");
    return holderKeeps ? { status: "clash", actionId: holder } : { status: "keyless", actionId: holder };
  }
  // The holder would get this slot's key; refuse when something else takes that key from it.
  const taker = holderAction === slotOwner(id) ? undefined : (fixedStrokes[current] ?? takenBy?.(holderAction, current));
  if (taker) return { status: "stranded", actionId: holder, stroke: current, label: taker };
  return { status: "clash", actionId: holder };
}
