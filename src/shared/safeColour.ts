// Which colour texts the page may draw with.

// Colour texts that may go into a style property or onto a drawing surface:
// hex colours, colour functions of plain numbers, the page's own variables,
// colour mixes of those, and named colours. Nothing that could end a
// declaration, open a string or load something.
const safeColourPattern =
  /^(?:#[0-9a-fA-F]{3,4}|#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|[a-zA-Z]{3,30}|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color-mix|var)\([a-zA-Z0-9#%.,\s/+\-()]*\))$/;

/** The colour text when it is safe to draw with, else nothing. */
export function safeColour(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text.length === 0 || text.length > 200 || !safeColourPattern.test(text)) return undefined;
  if (/^var\(/i.test(text) && !/^var\(--bv-[a-z0-9-]+\)$/i.test(text)) return undefined;
  if (/url|expression|image/i.test(text)) return undefined;
  let depth = 0;
  for (const ch of text) {
    if (ch === "(") depth++;
    else if (ch === ")" && --depth < 0) return undefined;
  }
  return depth === 0 ? text : undefined;
}
