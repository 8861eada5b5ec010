// Rules the window commands share about rows, teams and the host's per-code
// fields: which field keeps a code's place on the pitch, which code is the next
// of a row, which side a code belongs to, and which code a field write targets.
import type { FieldDefinition, FieldHost } from "../shared/hostTypes";
import { normaliseTeam, type CodeEvent } from "../shared/records";

export type WindowTeam = "Home" | "Opp";

function comparableName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.startsWith("my ") ? lower.slice(3).trim() : lower;
}

/** The host field that keeps this code's place on the pitch, if the host has one. */
export function pitchSpotField(fieldHost: FieldHost | undefined, codeName: string): FieldDefinition | undefined {
  if (!fieldHost) return undefined;
  const wanted = comparableName(codeName);
  return fieldHost.definitions.find(
    (definition) =>
      String(definition.valueType ?? "").toLowerCase() === "pitch_spot" &&
      (definition.codes ?? []).some((name) => typeof name === "string" && comparableName(name) === wanted),
  );
}

export function noLaterCodeRefusal(row: string): string {
  return `No later ${row} in this match.`;
}

/** The next code of a row after the selected code, else at or after the playhead; throws when none. */
export function nextCodeInRow(
  codes: readonly CodeEvent[],
  selectedIds: readonly string[],
  row: string,
  currentTime: number,
): CodeEvent {
  const selected = selectedIds.length > 0 ? codes.find((code) => code.id === selectedIds[0]) : undefined;
  const wanted = row.trim().toLowerCase();
  const rowCodes = codes
    .filter((code) => code.category.trim().toLowerCase() === wanted)
    .sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const at = selected ? rowCodes.indexOf(selected) : -1;
  const from = selected ? selected.start : currentTime;
  const next = at >= 0 ? rowCodes[at + 1] : rowCodes.find((code) => code.start >= from);
  if (!next) throw new Error(noLaterCodeRefusal(row));
  return next;
}

/** "Home", "Opp" or null: the code's own team first, else its first "Team:" label. */
export function codeTeamSide(code: Pick<CodeEvent, "team" | "labels">): WindowTeam | null {
  let side = code.team ? normaliseTeam(code.team) : undefined;
  if (!side) {
    const label = code.labels.find((item) => typeof item === "string" && /^team:/i.test(item));
    side = label ? normaliseTeam(label.replace(/^team:\s*/i, "")) : undefined;
  }
  return side === "own" ? "Home" : side === "opp" ? "Opp" : null;
}

export const fieldsUnavailableRefusal = "Fields are unavailable for this coding window.";
export const unknownFieldRefusal = "Choose a field from this coding window.";

function codeNamesText(definition: FieldDefinition, none: string): string {
  const names = (definition.codes ?? []).filter((name) => typeof name === "string" && name.trim() !== "");
  return names.length > 0 ? names.join(" or ") : none;
}

/** The one code a field write is for; throws a sentence that says what to select. */
export function resolveFieldTarget(
  codes: readonly CodeEvent[],
  ids: readonly string[],
  fieldHost: FieldHost | undefined,
  key: unknown,
): CodeEvent {
  if (!fieldHost) throw new Error(fieldsUnavailableRefusal);
  const definition = fieldHost.definitions.find((item) => item.key === key);
  if (!definition) throw new Error(unknownFieldRefusal);
  if (ids.length !== 1) throw new Error(`Select exactly one ${codeNamesText(definition, "code")} first.`);
  const code = codes.find((item) => item.id === ids[0]);
  const names = (definition.codes ?? []).filter((name) => typeof name === "string");
  const fits =
    code !== undefined &&
    (names.length === 0 || names.some((name) => name.trim().toLowerCase() === code.category.trim().toLowerCase()));
  if (!code || !fits) throw new Error(`Select a ${codeNamesText(definition, "matching code")} first.`);
  return code;
}
