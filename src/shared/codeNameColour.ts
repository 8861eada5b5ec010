// The colour a code name gets when nothing else gives it one: the same name
// always gets the same colour, so a code no longer on the timeline still shows
// in its usual colour in lists.
import { defaultCodeColour } from "./records";

const namePalette: readonly string[] = [
  "#3b82f6", "#ef4444", "#22c55e", "#f59e0b", "#8b5cf6",
  "#ec4899", "#14b8a6", "#f97316", "#6366f1", "#84cc16",
];

/** The default colour of a code name. */
export function codeNameColour(name: string): string {
  const key = name.trim().toLowerCase();
  if (key === "") return defaultCodeColour;
  let h = 0;
  for (let i = 0; i < key.length; i += 1) h = (h * 31 + key.charCodeAt(i)) >>> 0;
  return namePalette[h % namePalette.length];
}
