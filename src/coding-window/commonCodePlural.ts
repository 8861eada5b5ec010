// The commonest code name as words in the plural ("LineOut" -> "line outs"),
// for sentences such as "Click one of our line outs".

export function commonCodePlural(names: readonly string[]): string | null {
  const counts = new Map<string, number>();
  let best: string | null = null;
  for (const name of names) {
    const count = (counts.get(name) ?? 0) + 1;
    counts.set(name, count);
    if (best === null || count > (counts.get(best) ?? 0)) best = name;
  }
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
