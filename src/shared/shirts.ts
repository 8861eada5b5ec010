// Shirt numbers as codes carry them: in the `jersey` field, or as "Player: "
// tags. "999" is the blank shirt of a player without a number.
import { blankJersey, normaliseTeam } from "./records";

export { blankJersey, normaliseTeam };

/** The shirt text as stored: trimmed and upper case. */
export function normaliseShirt(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : typeof value === "number" ? String(value) : "";
}

/**
 * Does this text count as a shirt number: letters and digits with at least one
 * digit ("7", "23", "7A"); the blank shirt "999" counts. Callers check the
 * 3-character limit themselves.
 */
export function isShirtNumber(value: unknown): boolean {
  const shirt = normaliseShirt(value);
  return /^[0-9A-Z]+$/.test(shirt) && /[0-9]/.test(shirt);
}

export function isBlankShirt(value: unknown): boolean {
  return normaliseShirt(value) === blankJersey;
}

/** The display text of a shirt: "#7", or "7" when `bare`; the blank shirt shows as "Blank". */
export function shirtLabel(shirt: unknown, bare = false): string {
  const text = normaliseShirt(shirt);
  if (text === "") return "";
  if (text === blankJersey) return "Blank";
  return bare ? text : `#${text}`;
}

const playerTag = /^player:\s*#?\s*(.+)$/i;

/** The shirt a "Player: " tag names, or nothing. */
export function playerTagShirt(label: string): string | undefined {
  const match = playerTag.exec(label.trim());
  const shirt = match ? normaliseShirt(match[1]) : "";
  return shirt !== "" && isShirtNumber(shirt) ? shirt : undefined;
}

/** The shirts a code carries, its `jersey` first, each once; empty when it has none. */
export function codeJerseys(code: { jersey?: string | null; labels?: readonly string[] | null }): string[] {
  const shirts: string[] = [];
  const add = (shirt: string | undefined) => {
    if (shirt && !shirts.includes(shirt)) shirts.push(shirt);
  };
  if (isShirtNumber(code.jersey)) add(normaliseShirt(code.jersey));
  for (const label of code.labels ?? []) if (typeof label === "string") add(playerTagShirt(label));
  return shirts;
}

/** A shirt value in a change line: "#7", "Blank" for the blank shirt, other text as it stands. */
export function shirtChangeText(value: string): string {
  return isShirtNumber(value) ? shirtLabel(value) : value;
}
