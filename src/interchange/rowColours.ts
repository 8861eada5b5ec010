// Colours of timeline rows as the interchange formats carry them: as text
// ("#rrggbb") in the workbench and as red, green and blue in Sportscode XML.
import { defaultCodeColour } from "../shared/records";
import { colourText, looseNumber } from "./interchangeEvent";

export { defaultCodeColour };

/** Colours handed to imported rows that bring none, in this order. */
export const importedRowPalette = [
  "#3b82f6",
  "#ef4444",
  "#22c55e",
  "#f59e0b",
  "#a855f7",
  "#06b6d4",
  "#ec4899",
  "#84cc16",
  "#f97316",
  "#14b8a6",
  "#6366f1",
  "#eab308",
];

/** [R, G, B], whole numbers 0 to 255; a colour that cannot be read gives the default colour's. */
export function colourToRgb(colour: unknown): [number, number, number] {
  const text = colourText(colour) ?? defaultCodeColour;
  return [parseInt(text.slice(1, 3), 16), parseInt(text.slice(3, 5), 16), parseInt(text.slice(5, 7), 16)];
}

const hex = (value: number) => value.toString(16).padStart(2, "0");

/**
 * A colour from the texts of red, green and blue, or nothing. Values up to 255
 * are read as 8-bit; larger ones, up to 65535, as 16-bit channels.
 */
export function rgbToColour(r: unknown, g: unknown, b: unknown): string | undefined {
  const values = [r, g, b].map((v) => (v === undefined || v === null || String(v).trim() === "" ? Number.NaN : looseNumber(v)));
  if (values.some((v) => !Number.isFinite(v) || v < 0)) return undefined;
  const max = Math.max(...values);
  if (max > 65_535) return undefined;
  const scale = max > 255 ? 255 / 65_535 : 1;
  return `#${values.map((v) => hex(Math.min(255, Math.round(v * scale)))).join("")}`;
}

export interface ColouredRow {
  name: string;
  color?: string | null;
}

/**
 * The colour of a row: its own colour when it carries one; in the quiet look,
 * the built-in colour of its name when there is one; else the colour of the
 * first code of that name; else the default code colour.
 */
export function rowColour(
  row: ColouredRow,
  codeColour?: string | null,
  quiet = false,
  builtInColourOf?: (name: string) => string | undefined,
): string {
  const own = colourText(row.color);
  if (own) return own;
  if (quiet) {
    const builtIn = colourText(builtInColourOf?.(row.name));
    if (builtIn) return builtIn;
  }
  return colourText(codeColour) ?? defaultCodeColour;
}

/**
 * The same rows in order, each with a colour: rows that bring one keep it, the
 * others take palette colours, those no row uses yet first.
 */
export function colourImportedRows<T extends ColouredRow>(rows: readonly T[]): (T & { color: string })[] {
  const used = new Set<string>();
  for (const row of rows) {
    const own = colourText(row.color);
    if (own) used.add(own.toLowerCase());
  }
  const free = importedRowPalette.filter((c) => !used.has(c));
  let next = 0;
  return rows.map((row) => {
    const own = colourText(row.color);
    if (own) return { ...row, color: own };
    const color = next < free.length ? free[next] : importedRowPalette[(next - free.length) % importedRowPalette.length];
    next += 1;
    return { ...row, color };
  });
}
