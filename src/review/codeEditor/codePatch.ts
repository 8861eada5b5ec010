// Turning what a field of the code editor hands over into the one change the
// store's `editCode` takes.
import type { CodeChange, CodeEvent } from "../../shared/records";

export interface CodePatch {
  category?: string;
  label?: string;
  notes?: string;
  color?: string;
  labels?: string[];
  flagged?: boolean;
  start?: number;
  end?: number;
}

const plainMembers = ["category", "label", "notes", "color", "labels", "flagged"] as const;

/** The first plain member present, in a fixed order, as its change; or nothing. */
export function patchToChange(patch: CodePatch): CodeChange | null {
  for (const member of plainMembers) {
    if (patch[member] !== undefined) return { type: member, value: patch[member] } as CodeChange;
  }
  return null;
}

/** A start or end, with the code's other edge as it stands. */
export function timesChange(code: Pick<CodeEvent, "start" | "end">, patch: CodePatch): CodeChange | null {
  if (patch.start === undefined && patch.end === undefined) return null;
  return { type: "times", startSeconds: patch.start ?? code.start, endSeconds: patch.end ?? code.end ?? null };
}

export function changeOfPatch(code: Pick<CodeEvent, "start" | "end">, patch: CodePatch): CodeChange | null {
  return patchToChange(patch) ?? timesChange(code, patch);
}

/**
 * One detail field saved: the store replaces the whole details map, so the
 * change carries the code's other details (the ones naming its variant among
 * them) with that one field set.
 */
export function detailChange(code: Pick<CodeEvent, "details">, name: string, value: number): CodeChange {
  return { type: "details", value: { ...(code.details ?? {}), [name]: value } };
}

/** A variant chosen: its whole details. */
export function variantChange(details: Record<string, unknown>): CodeChange {
  return { type: "details", value: { ...details } };
}

/** Whether a code already carries a label, ignoring case. */
export function hasLabel(labels: readonly string[], label: string): boolean {
  const wanted = label.toLowerCase();
  return labels.some((existing) => existing.toLowerCase() === wanted);
}
