// The initials shown for a comment's author.
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return "?";
  // Array.from splits by code point, so a character outside the basic plane stays whole.
  const first = (word: string) => Array.from(word)[0] ?? "";
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  // Uppercasing can add letters: "ß" becomes "SS", hence the second cut.
  return Array.from(letters.toUpperCase()).slice(0, 2).join("");
}
