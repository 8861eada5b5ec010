// The analyst's key map: the strokes of the remappable actions, kept per key map
// scope in the storage namespace. Only the strokes that differ from the
// defaults are stored, so a new default key reaches an analyst who never
// touched that action.
import { create } from "zustand";
import { namespacedKey, readStored } from "../storageNamespace";
import { currentCodingWindowKeys, windowKeyStrokes } from "./codingWindowKeys";
import { keySlotIds, slotOwner } from "./keySlots";
import { assignOutcome, fixedStrokes, isBindableStroke, type AssignOutcome, type Shortcuts, type StrokeTaker } from "./keymapRules";
import { defaultShortcuts, embeddedShortcutIds, isRosterShortcutId, shortcutDefinition } from "./shortcutDefinitions";

export const keymapStorageKey = "brevato-keymap-v1";
export const defaultKeymapScope = "workbench";

export interface ShortcutStoreState {
  /** Slot id (an action's own id or an extra key's) to stroke; "" or absent is no key. */
  shortcuts: Shortcuts;
  /** Saved strokes that cannot be used now, by slot id. */
  suppressed: SuppressedBindings;
  /** Gives `stroke` to the slot when nothing refuses it; the outcome says what happened. */
  assign: (id: string, stroke: string) => AssignOutcome;
  /** Gives `stroke` to `recordedId` and the recorded action's stroke to `otherId`. */
  swap: (recordedId: string, otherId: string, stroke: string) => void;
  /** Every action back on its default key. */
  reset: () => void;
}

let scope = defaultKeymapScope;

/** The name of the key map this editor keeps. */
export function keymapScope(): string {
  return scope;
}

function storageKey(): string {
  return `${namespacedKey(keymapStorageKey)}:${scope}`;
}

/** A stored stroke that cannot be used now, and who holds it. */
export interface SuppressedBinding {
  stroke: string;
  owner: string;
}

export type SuppressedBindings = Readonly<Record<string, SuppressedBinding>>;

export interface StoredKeymap {
  shortcuts: Shortcuts;
  /** Slot id to its saved stroke that another action or a fixed key holds. */
  suppressed: SuppressedBindings;
}

const noSuppressed: SuppressedBindings = Object.freeze({});
const defaultKeymap: StoredKeymap = Object.freeze({ shortcuts: defaultShortcuts, suppressed: noSuppressed });

function actionLabel(id: string): string {
  const actionId = slotOwner(id) ?? id;
  return shortcutDefinition(actionId)?.label ?? id;
}

/**
 * The defaults with the stored changes over them. A stored stroke another
 * action already holds by default wins over that default; a stored stroke
 * that a fixed key or an earlier stored slot holds is kept aside as
 * suppressed, so the analyst sees it and it is not lost.
 */
export function keymapFromStored(text: string | null): StoredKeymap {
  if (text === null) return defaultKeymap;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaultKeymap;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return defaultKeymap;
  const changes = Object.entries(stored as Record<string, unknown>).filter(
    (entry): entry is [string, string] =>
      slotOwner(entry[0]) !== undefined && typeof entry[1] === "string" && (entry[1] === "" || isBindableStroke(entry[1])),
  );
  if (changes.length === 0) return defaultKeymap;
  const next: Record<string, string> = { ...defaultShortcuts };
  const suppressed: Record<string, SuppressedBinding> = {};
  const claimed = new Map<string, string>();
  for (const [id, stroke] of changes) {
    const fixed = fixedStrokes[stroke];
    if (fixed && defaultShortcuts[id] !== stroke) {
      suppressed[id] = { stroke, owner: fixed };
      continue;
    }
    // Two stored slots on one stroke cannot both answer it: the first keeps it.
    const owner = stroke === "" ? undefined : claimed.get(stroke);
    if (owner !== undefined) {
      suppressed[id] = { stroke, owner: actionLabel(owner) };
      continue;
    }
    next[id] = stroke;
    if (stroke !== "") claimed.set(stroke, id);
  }
  // An action whose default key the analyst gave to another action has none.
  for (const [id, stroke] of Object.entries(next)) {
    if (stroke !== "" && claimed.has(stroke) && claimed.get(stroke) !== id) next[id] = "";
  }
  return { shortcuts: next, suppressed: Object.keys(suppressed).length === 0 ? noSuppressed : suppressed };
}

/** The strokes of a stored key map, without what is kept aside. */
export function shortcutsFromStored(text: string | null): Shortcuts {
  return keymapFromStored(text).shortcuts;
}

function storedText({ shortcuts, suppressed }: StoredKeymap): string | null {
  // Suppressed slots keep their saved stroke, after the slots that hold it, so they stay aside on the next read.
  const changes = Object.entries(shortcuts).filter(
    ([id, stroke]) => !(id in suppressed) && (defaultShortcuts[id] ?? "") !== stroke,
  );
  for (const [id, binding] of Object.entries(suppressed)) changes.push([id, binding.stroke]);
  return changes.length === 0 ? null : JSON.stringify(Object.fromEntries(changes));
}

function keep(text: string | null): void {
  try {
    if (text === null) globalThis.localStorage.removeItem(storageKey());
    else globalThis.localStorage.setItem(storageKey(), text);
  } catch {
    // Storage refused: the keys still work for this visit.
  }
}

function without(suppressed: SuppressedBindings, ...ids: string[]): SuppressedBindings {
  if (!ids.some((id) => id in suppressed)) return suppressed;
  const rest = { ...suppressed };
  for (const id of ids) delete rest[id];
  return Object.keys(rest).length === 0 ? noSuppressed : rest;
}

// The coding window's own keys come first, so a roster action given one of them would never answer it.
const takenByCodingWindow: StrokeTaker = (actionId, stroke) =>
  isRosterShortcutId(actionId) && windowKeyStrokes(currentCodingWindowKeys()).includes(stroke) ? "the coding window" : undefined;

let embeddedAnswering = 0;

/**
 * While held, the editor on the page answers the embedded editor's own
 * actions, so their keys count when a stroke is assigned. Elsewhere they
 * answer nothing: a stroke they hold is free to take, and they lose it.
 */
export function answerEmbeddedActions(): () => void {
  embeddedAnswering += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    embeddedAnswering -= 1;
  };
}

function answeredSlots(shortcuts: Shortcuts): Shortcuts {
  if (embeddedAnswering > 0) return shortcuts;
  const seen: Record<string, string> = { ...shortcuts };
  for (const id of embeddedShortcutIds) for (const slot of keySlotIds(id)) delete seen[slot];
  return seen;
}

export const useShortcutStore = create<ShortcutStoreState>()((set, get) => {
  // The stored text is the truth: reading it back frees a suppressed stroke whose owner let it go.
  const change = (shortcuts: Shortcuts, suppressed: SuppressedBindings) => {
    const text = storedText({ shortcuts, suppressed });
    keep(text);
    set(keymapFromStored(text));
  };
  const swap = (recordedId: string, otherId: string, stroke: string) => {
    const { shortcuts: current, suppressed } = get();
    if (!slotOwner(recordedId) || !slotOwner(otherId) || recordedId === otherId) return;
    const shortcuts =
      current[otherId] === stroke
        ? { ...current, [recordedId]: stroke, [otherId]: current[recordedId] ?? "" }
        : { ...current, [recordedId]: stroke };
    change(shortcuts, without(suppressed, recordedId, otherId));
  };
  return {
    shortcuts: defaultShortcuts,
    suppressed: noSuppressed,
    assign: (id, stroke) => {
      if (!slotOwner(id)) return { status: "unchanged" };
      const { shortcuts, suppressed } = get();
      const outcome = assignOutcome(answeredSlots(shortcuts), id, stroke, takenByCodingWindow);
      if (outcome.status === "clash" && slotOwner(outcome.actionId) === slotOwner(id)) {
        // Two keys of one action trade places: nothing to ask.
        swap(id, outcome.actionId, stroke);
        return { status: "assigned" };
      }
      if (outcome.status === "assigned") change({ ...shortcuts, [id]: stroke }, without(suppressed, id));
      return outcome;
    },
    swap,
    reset: () => change(defaultShortcuts, noSuppressed),
  };
});

/** Loads the key map kept under `name` (the default scope when none) in the current storage namespace. */
export function initKeymapScope(name: string | undefined): void {
  const trimmed = typeof name === "string" ? name.trim() : "";
  scope = trimmed === "" ? defaultKeymapScope : trimmed;
  useShortcutStore.setState({ ...keymapFromStored(readStored(storageKey())) });
  followOtherTabs();
}

let following = false;

// Another tab of the same profile that changes this key map changes it here too.
function followOtherTabs(): void {
  if (following || typeof globalThis.addEventListener !== "function") return;
  following = true;
  globalThis.addEventListener("storage", (event: StorageEvent) => {
    if (event.key !== storageKey()) return;
    useShortcutStore.setState({ ...keymapFromStored(event.newValue) });
  });
}
