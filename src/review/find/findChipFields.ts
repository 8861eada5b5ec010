// The chip fields of the Find view, with their names and the plural nouns of
// their summaries, and the order of the Add filter menu.
import type { FindChipField } from "../../shared/find/filterChip";

export interface FindChipFieldInfo {
  name: string;
  /** The noun of a summary ("3 codes"); none for fields without values. */
  plural: string | null;
  narrow: boolean;
}

export const findChipFields: Readonly<Record<FindChipField, FindChipFieldInfo>> = {
  code: { name: "Code", plural: "codes", narrow: true },
  label: { name: "Label", plural: "labels", narrow: false },
  team: { name: "Team", plural: "teams", narrow: true },
  player: { name: "Player", plural: "players", narrow: true },
  note: { name: "Note", plural: null, narrow: false },
  author: { name: "Author", plural: "authors", narrow: false },
  area: { name: "Pitch area", plural: "areas", narrow: false },
  derived: { name: "Derived events", plural: "derived events", narrow: false },
  confidence: { name: "Player ID confidence", plural: "bands", narrow: false },
  time: { name: "Time", plural: null, narrow: true },
};

export const findChipFieldOrder: readonly FindChipField[] = ["code", "label", "team", "player", "note", "author", "area", "derived", "confidence", "time"];
