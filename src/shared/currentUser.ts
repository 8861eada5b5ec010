// The name of the person using the editor, written as the author of history
// entries. The app that mounts the editor sets it from its `userName`.
const fallbackUserName = "Analyst";
const longestUserName = 200;

let name = fallbackUserName;

export function currentUserName(): string {
  return name;
}

/** A blank name falls back to "Analyst"; a very long one is cut to fit the history. */
export function setCurrentUserName(next: string | null | undefined): void {
  const trimmed = typeof next === "string" ? next.trim() : "";
  name = trimmed === "" ? fallbackUserName : Array.from(trimmed).slice(0, longestUserName).join("");
}
