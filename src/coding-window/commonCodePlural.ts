// The commonest code name as words in the plural ("LineOut" -> "line outs"),
// for sentences such as "Click one of our line outs".

export function commonCodePlural(names: readonly string[]): string | null {
  // A map keeps the order names were first seen in, so of equal counts the first wins.
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  let best: string | null = null;
  for (const [name, count] of counts) if (best === null || count > (counts.get(best) ?? 0)) best = name;
  if (best === null) return null;
  const words = best
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .replace(/[_-]+/g, " ")
    .trim()
    .toLowerCase();
  if (words === "") return null;
  if (/(?:s|x|z|ch|sh)$/.test(words)) return `${words}es`;
  if (/[^aeiou]y$/.test(words)) return `${words.slice(0, -1)}ies`;
  return `${words}s`;
}
