// The chip record of the Find filters: one condition on one field of a code,
// the shapes a stored chip may take, and the empty filter.
import { z } from "zod";
import { pitchAreaIds } from "../pitchAreas";

export type ValueChipField = "code" | "label" | "team" | "player" | "author" | "derived" | "confidence";
export type FindChipField = ValueChipField | "area" | "note" | "time";

export interface ValueChip {
  id: string;
  field: ValueChipField | "area";
  negate: boolean;
  values: string[];
}
export interface NoteChip {
  id: string;
  field: "note";
  negate: boolean;
}
export interface TimeChip {
  id: string;
  field: "time";
  from: number | null;
  to: number | null;
}
export type FilterChip = ValueChip | NoteChip | TimeChip;

export const valueChipFields: readonly ValueChipField[] = ["code", "label", "team", "player", "author", "derived", "confidence"];

/** The empty chip list; one shared list, so "no chips" keeps its identity. */
export const emptyFilter: readonly FilterChip[] = Object.freeze([]) as readonly FilterChip[];

export function hasChips(filter: readonly FilterChip[] | null | undefined): boolean {
  return (filter?.length ?? 0) > 0;
}

export function isValueChip(chip: FilterChip): chip is ValueChip {
  return chip.field !== "note" && chip.field !== "time";
}

const knownArea = z.string().refine((value) => (pitchAreaIds as readonly string[]).includes(value));
const endSchema = z.number().finite().nullable();

// Tried in this order; zod objects drop members they do not name.
export const filterChipSchema = z.union([
  z.object({ id: z.string(), field: z.enum(valueChipFields as [ValueChipField, ...ValueChipField[]]), negate: z.boolean(), values: z.array(z.string()) }),
  z.object({ id: z.string(), field: z.literal("area"), negate: z.boolean(), values: z.array(knownArea) }),
  z.object({ id: z.string(), field: z.literal("note"), negate: z.boolean() }),
  z.object({ id: z.string(), field: z.literal("time"), from: endSchema, to: endSchema }),
]);

/** Chips read from outside: a value that is no list reads as none; each bad chip is dropped, the rest keep their order. */
export function parseFilterChips(value: unknown): FilterChip[] {
  if (!Array.isArray(value)) return [];
  const chips: FilterChip[] = [];
  for (const element of value) {
    const parsed = filterChipSchema.safeParse(element);
    if (parsed.success) chips.push(parsed.data as FilterChip);
  }
  return chips;
}

let chipCounter = 0;

/** "chip-" with the time in base 36 and a counter of the page. */
export function newChipId(): string {
  chipCounter += 1;
  return `chip-${Date.now().toString(36)}-${chipCounter}`;
}
