// The analyst's key map: one stroke per remappable action, kept per key map
// scope in the storage namespace. Only the strokes that differ from the
// defaults are stored, so a new default key reaches an analyst who never
// touched that action.
import { create } from "zustand";
import { namespacedKey, readStored } from "../storageNamespace";
import { assignOutcome, isBindableStroke, type AssignOutcome, type Shortcuts } from "./keymapRules";
import { defaultShortcuts, shortcutDefinition } from "./shortcutDefinitions";

export const keymapStorageKey = "brevato-keymap-v1";
export const defaultKeymapScope = "workbench";

export interface ShortcutStoreState {
  /** Action id to stroke; "" is no key. */
  shortcuts: Shortcuts;
  /** Gives `stroke` to the action when nothing refuses it; the outcome says what happened. */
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

/** The defaults with the stored changes over them; a stored stroke another action already holds wins over that action's default. */
export function shortcutsFromStored(text: string | null): Shortcuts {
  if (text === null) return defaultShortcuts;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaultShortcuts;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return defaultShortcuts;
  const changes = Object.entries(stored as Record<string, unknown>).filter(
    (entry): entry is [string, string] =>
      shortcutDefinition(entry[0]) !== undefined && typeof entry[1] === "string" && (entry[1] === "" || isBindableStroke(entry[1])),
  );
  if (changes.length === 0) return defaultShortcuts;
  const next: Record<string, string> = { ...defaultShortcuts };
  const claimed = new Map<string, string>();
  for (const [id, stroke] of changes) {
    // Two stored actions on one stroke cannot both answer it: the first keeps it.
    if (stroke !== "" && claimed.has(stroke)) continue;
    next[id] = stroke;
    if (stroke !== "") claimed.set(stroke, id);
  }
  // An action whose default key the analyst gave to another action has none.
  for (const [id, stroke] of Object.entries(next)) {
    if (stroke !== "" && claimed.has(stroke) && claimed.get(stroke) !== id) next[id] = "";
  }
  return next;
}

function storedText(shortcuts: Shortcuts): string | null {
  const changes = Object.entries(shortcuts).filter(([id, stroke]) => defaultShortcuts[id] !== stroke);
  return changes.length === 0 ? null : JSON.stringify(Object.fromEntries(changes));
}

function keep(shortcuts: Shortcuts): void {
  const text = storedText(shortcuts);
  try {
    if (text === null) globalThis.localStorage.removeItem(storageKey());
    else globalThis.localStorage.setItem(storageKey(), text);
  } catch {
    // Storage refused: the keys still work for this visit.
  }
}

export const useShortcutStore = create<ShortcutStoreState>()((set, get) => ({
  shortcuts: defaultShortcuts,
  assign: (id, stroke) => {
    if (!shortcutDefinition(id)) return { status: "unchanged" };
    const outcome = assignOutcome(get().shortcuts, id, stroke);
    if (outcome.status === "assigned") {
      const shortcuts = { ...get().shortcuts, [id]: stroke };
      set({ shortcuts });
      keep(shortcuts);
    }
    return outcome;
  },
  swap: (recordedId, otherId, stroke) => {
    const current = get().shortcuts;
    if (!shortcutDefinition(recordedId) || !shortcutDefinition(otherId) || recordedId === otherId) return;
    const shortcuts =
      current[otherId] === stroke
        ? { ...current, [recordedId]: stroke, [otherId]: current[recordedId] ?? "" }
        : { ...current, [recordedId]: stroke };
    set({ shortcuts });
    keep(shortcuts);
  },
  reset: () => {
    set({ shortcuts: defaultShortcuts });
    keep(defaultShortcuts);
  },
}));

/** Loads the key map kept under `name` (the default scope when none) in the current storage namespace. */
export function initKeymapScope(name: string | undefined): void {
  const trimmed = typeof name === "string" ? name.trim() : "";
  scope = trimmed === "" ? defaultKeymapScope : trimmed;
  useShortcutStore.setState({ shortcuts: shortcutsFromStored(readStored(storageKey())) });
  followOtherTabs();
}

let following = false;

// Another tab of the same profile that changes this key map changes it here too.
function followOtherTabs(): void {
  if (following || typeof globalThis.addEventListener !== "function") return;
  following = true;
  globalThis.addEventListener("storage", (event: StorageEvent) => {
    if (event.key !== storageKey()) return;
    useShortcutStore.setState({ shortcuts: shortcutsFromStored(event.newValue) });
  });
}
