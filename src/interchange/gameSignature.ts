// What makes two codes the same code when games are put together: the code
// name (trimmed, any case) with its start and end to the hundredth of a second.
// Ids are never compared; every file numbers its own.

export interface CodeSpan {
  category: string;
  start: number;
  end?: number;
}

/** The key of one code: "tackle|12.50|14.00". */
export function codeSpanKey(category: string, start: number, end?: number): string {
  return `${category.trim().toLowerCase()}|${start.toFixed(2)}|${(end ?? start).toFixed(2)}`;
}

/** The text that identifies a game: its codes' keys, sorted, one per line. */
export function gameSignature(codes: readonly CodeSpan[]): string {
  return codes
    .map((c) => codeSpanKey(c.category, c.start, c.end))
    .sort()
    .join("\n");
}
