// What may be typed as a shirt number: digits, or one letter A to Z, after
// trimming and upper-casing. "999" is the stored mark of a player without a
// number, so typing it would hide the player's shirt rather than set one.
import { translate } from "../../shared/strings";

export const jerseyMaxLength = 3;

/** The typed shirt as it is saved. */
export function typedJersey(text: string): string {
  return text.trim().toUpperCase();
}

/** The sentence that refuses a typed shirt, or null when it may be saved. */
export function jerseyProblem(text: string): string | null {
  const value = typedJersey(text);
  if (value === "999") return translate("codeEditorJerseyBlank");
  if (!/^(\d{1,3}|[A-Z])$/.test(value)) return translate("codeEditorJerseyInvalid");
  return null;
}

/** The teamsheet's refusal of a valid shirt: true when a teamsheet is given and does not list it. */
export function offTeamsheet(value: string, allowed: readonly string[] | undefined): boolean {
  if (!allowed || allowed.length === 0) return false;
  return !allowed.some((shirt) => typedJersey(shirt) === value);
}
