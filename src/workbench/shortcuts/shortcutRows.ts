// What the keyboard shortcuts sheet lists: one row per action of the key map,
// with its extra key slots and any saved stroke that cannot be used now.
import type { SuppressedBinding } from "../../shared/keymap";

export interface ShortcutSlot {
  /** The slot's own id in the key map. */
  id: string;
  stroke: string;
  suppressedBinding?: SuppressedBinding;
}

export interface ShortcutRow {
  id: string;
  label: string;
  group: string;
  /** The bound stroke; "" for none. */
  stroke: string;
  /** The stroke as shown, when it differs from `stroke`. */
  shown?: string;
  rebindable: boolean;
  /** The key belongs to a button of the coding window. */
  windowButton?: boolean;
  extraKeys?: readonly ShortcutSlot[];
  suppressedBinding?: SuppressedBinding;
}

/** A line of a fixed section: what it does and its key caps. */
export interface ShortcutLine {
  text: string;
  stroke: string;
  /** A data attribute that marks the line, for lines other parts point at. */
  mark?: string;
}

/** The label of the row with `id`, or of the row that owns the slot `id`; else the id itself. */
export function rowLabel(rows: readonly ShortcutRow[], id: string): string {
  const row = rows.find((r) => r.id === id) ?? rows.find((r) => r.extraKeys?.some((slot) => slot.id === id));
  return row?.label ?? id;
}
