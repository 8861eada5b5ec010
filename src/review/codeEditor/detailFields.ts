// The host's detail fields of a code (numbers such as metres gained) and the
// variants that decide which fields a code has.
import type { TeamSide } from "../../shared/records";
import { translate } from "../../shared/strings";

export interface DetailField {
  name: string;
  label: string;
  integer?: boolean;
  positive?: boolean;
  minimum?: number;
}

export interface DetailVariant {
  /** The code name the variant belongs to. */
  category: string;
  team?: TeamSide;
  /** The variant is for codes with a shirt number. */
  player: boolean;
  label: string;
  /** The details that identify the variant. */
  details: Record<string, unknown>;
  fields: DetailField[];
}

export type DetailCheck = { value: number } | { error: string };

export function checkDetailValue(field: DetailField, text: string): DetailCheck {
  const trimmed = text.trim();
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) return { error: translate("codeEditorDetailNumber", { text: field.label }) };
  if (field.integer && !Number.isInteger(value)) return { error: translate("codeEditorDetailWhole", { text: field.label }) };
  if (field.positive && !(value > 0)) return { error: translate("codeEditorDetailPositive", { text: field.label }) };
  if (field.minimum !== undefined && value < field.minimum) {
    return { error: translate("codeEditorDetailMinimum", { text: field.label, max: field.minimum }) };
  }
  return { value };
}

/** The variants a code may take: its code name, its side, and whether it has a player. */
export function variantsFor(variants: readonly DetailVariant[], code: { category: string; team?: TeamSide; jersey?: string }): DetailVariant[] {
  const player = code.jersey !== undefined && code.jersey !== "";
  return variants.filter((variant) => variant.category === code.category && (variant.team ?? undefined) === (code.team ?? undefined) && variant.player === player);
}

/** The variant whose every detail the code carries (compared as text); none for a code without details. */
export function currentVariant(options: readonly DetailVariant[], details: Record<string, unknown> | undefined): DetailVariant | undefined {
  if (!details) return undefined;
  return options.find((variant) => Object.entries(variant.details).every(([name, value]) => String(details[name]) === String(value)));
}
