// The code names a window's page makes, read from its text without running it:
// literal `category: "Kick"` writes, and names passed to `category` through a
// record's property or a function's parameter. The Button settings list them
// before the analyst has pressed anything.

const identifier = String.raw`[A-Za-z_$][\w$]*`;
// A quoted literal of 1 to 60 characters, the shortest such.
const literal = String.raw`(?:"([^"\r\n]{1,60}?)"|'([^'\r\n]{1,60}?)'|\x60([^\x60\r\n]{1,60}?)\x60)`;

function literalOf(match: RegExpMatchArray, first: number): string | undefined {
  return match[first] ?? match[first + 1] ?? match[first + 2];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

interface Found {
  at: number;
  name: string;
}

/** Names given through a record property: `category: code.name` with `{ name: "Kick", key: "k" }`. */
function throughProperties(html: string): Found[] {
  const properties = new Set<string>();
  for (const match of html.matchAll(new RegExp(String.raw`category\s*:\s*${identifier}\.(${identifier})`, "g"))) {
    properties.add(match[1]);
  }
  if (properties.size === 0) return [];
  const found: Found[] = [];
  const marker = /(?<![\w$])(["']?)(?:key|hotkey|color|colour)\1\s*:/;
  for (const piece of html.matchAll(/\{[^{}]*\}/g)) {
    const text = piece[0];
    if (!marker.test(text)) continue;
    for (const property of properties) {
      const pattern = new RegExp(String.raw`(?<![\w$])(["']?)${escapeRegExp(property)}\1\s*:\s*${literal}`, "g");
      for (const match of text.matchAll(pattern)) {
        const name = literalOf(match, 2);
        if (name !== undefined) found.push({ at: (piece.index ?? 0) + (match.index ?? 0), name });
      }
    }
  }
  return found.sort((a, b) => a.at - b.at);
}

/** Names passed to a function whose parameter becomes the category: `add("Kick")`. */
function throughParameters(html: string): Found[] {
  const parameters = new Set<string>();
  for (const match of html.matchAll(new RegExp(String.raw`category\s*:\s*(${identifier})\s*[,}]`, "g"))) {
    parameters.add(match[1]);
  }
  if (!/[{,]\s*category\s*[,}]/.test(html)) parameters.delete("category");
  else parameters.add("category");
  if (parameters.size === 0) return [];

  const functions = new Map<string, number>();
  const definitions = [
    new RegExp(String.raw`function\s*\*?\s*(${identifier})\s*\(([^)]*)\)`, "g"),
    new RegExp(String.raw`(${identifier})\s*=\s*(?:async\s+)?function\b[^(]*\(([^)]*)\)`, "g"),
    new RegExp(String.raw`(${identifier})\s*=\s*(?:async\s*)?\(([^)]*)\)\s*=>`, "g"),
  ];
  for (const pattern of definitions) {
    for (const match of html.matchAll(pattern)) {
      const names = match[2].split(",").map((part) => part.trim().replace(/\s*=[\s\S]*$/, ""));
      const position = names.findIndex((name) => parameters.has(name));
      if (position >= 0 && !functions.has(match[1])) functions.set(match[1], position);
    }
  }

  const found: Found[] = [];
  for (const [name, position] of functions) {
    const before = position > 0 ? String.raw`(?:[^,()]*,\s*){${position}}` : "";
    const call = new RegExp(String.raw`(?<![\w$.])${escapeRegExp(name)}\s*\(\s*${before}${literal}\s*[,)]`, "g");
    for (const match of html.matchAll(call)) {
      const value = literalOf(match, 1);
      if (value !== undefined) found.push({ at: match.index ?? 0, name: value });
    }
  }
  return found.sort((a, b) => a.at - b.at);
}

/** Names the script hands to `category` indirectly, properties first, in order of appearance. */
export function scanIndirectCategories(html: string): string[] {
  return [...throughProperties(html), ...throughParameters(html)].map((item) => item.name);
}

/** Every code name the page makes, trimmed, in order, each once. */
export function windowCodeNames(html: string): string[] {
  const names: string[] = [];
  for (const match of html.matchAll(/category\s*:\s*(?:"([^"\r\n]{1,60})"|'([^'\r\n]{1,60})')/g)) {
    names.push(match[1] ?? match[2]);
  }
  names.push(...scanIndirectCategories(html));
  const kept: string[] = [];
  for (const raw of names) {
    const name = raw.trim();
    if (name === "" || name.includes("${") || kept.includes(name)) continue;
    kept.push(name);
  }
  return kept;
}

/** Whether the window asks where each press happened on the pitch (then a second press never ends a code). */
export function windowAsksForSpots(html: string): boolean {
  return /(?<![\w$])spot\s*:\s*(?!null\b)/.test(html) || /\.setSpot\s*\(/.test(html);
}
