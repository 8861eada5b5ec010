// One action on the current selection, as the selection toolbar, menu and keys
// show and run it. The timeline panel builds its list of these for the selected
// codes; the Find view builds its own for the rows of its list.
import type { ReactNode } from "react";

export type SelectionActionId =
  | "open"
  | "comment"
  | "copy"
  | "copyToRow"
  | "merge"
  | "edit"
  | "split"
  | "play"
  | "row"
  | "shift"
  | "addToPresentation"
  | "delete";

export interface SelectionActionKeys {
  stroke: string;
  /** The `aria-keyshortcuts` text. */
  aria: string;
}

/** An action that asks for a number before it runs. */
export interface ActionAsk {
  prompt: string;
  fieldLabel: string;
  placeholder: string;
  unit: string;
  invalid: string;
  parse(text: string): number | null | undefined;
  apply(value: number): void;
}

export interface ActionOption {
  id: string;
  label: string;
  color?: string;
  detail?: string;
  refusal?: string | null;
}

export interface ActionChoice {
  options: readonly ActionOption[];
  apply(id: string): void;
  searchable?: { title: string; noun?: "row" | "presentation"; recent?: readonly string[] };
}

export interface SelectionAction {
  id: SelectionActionId;
  label: string;
  ariaLabel: string;
  /** The icon, or the id of the action whose icon it takes. */
  icon?: ReactNode | SelectionActionId;
  tooltip?: string;
  keys?: SelectionActionKeys;
  refusal?: string | null;
  run(): void;
  ask?: ActionAsk;
  choose?: ActionChoice;
}

/** Where the selection menu opens, and the codes it acts on. */
export interface SelectionMenuAnchor {
  x: number;
  y: number;
  codeIds: readonly string[];
}
