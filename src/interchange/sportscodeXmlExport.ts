// A Sportscode XML timeline of the codes: the instances in export order with
// kick-off markers added, and the rows with their colours.
import { sortForExport, type ExportableCode } from "./interchangeEvent";
import { kickOffCode, kickOffTimes } from "./kickOffTimes";
import { captionGroup, flagGroup, flagText, splitLabelGroup } from "./labelGroup";
import { colourToRgb, rowColour, type ColouredRow } from "./rowColours";
import { xmlEscape } from "./xmlEscape";

export interface XmlExportOptions {
  quiet?: boolean;
  /** The colour the timeline paints for a code name and a colour. */
  colourOf?: (name: string, colour: string) => string;
}

const markerLength = 1;

function labelLine(group: string, text: string): string {
  return `      <label><group>${xmlEscape(group)}</group><text>${xmlEscape(text)}</text></label>`;
}

function instanceInner(code: ExportableCode): string {
  let inner =
    `      <start>${code.start.toFixed(3)}</start>\n` +
    `      <end>${(code.end ?? code.start).toFixed(3)}</end>\n` +
    `      <code>${xmlEscape(code.category)}</code>\n` +
    labelLine(captionGroup, code.label ?? "");
  for (const label of code.labels) {
    const { group, text } = splitLabelGroup(label);
    inner += "\n" + labelLine(group, text);
  }
  if (code.flagged) inner += "\n" + labelLine(flagGroup, flagText);
  return inner + `\n      <free_text>${xmlEscape(code.notes)}</free_text>`;
}

/** One code's instance block, without its ID line. */
export function xmlInstance(code: ExportableCode): string {
  return `    <instance>\n${instanceInner(code)}\n    </instance>`;
}

function markerInner(at: number): string {
  return (
    `      <start>${at.toFixed(3)}</start>\n` +
    `      <end>${(at + markerLength).toFixed(3)}</end>\n` +
    `      <code>${kickOffCode}</code>`
  );
}

/** The ROWS block (with its leading line break), or the empty text without rows. */
export function xmlRowsBlock(
  rows: readonly ColouredRow[],
  codes: readonly ExportableCode[],
  quiet = false,
  colourOf?: XmlExportOptions["colourOf"],
): string {
  if (rows.length === 0) return "";
  const firstOfName = new Map<string, ExportableCode>();
  for (const code of codes) if (!firstOfName.has(code.category)) firstOfName.set(code.category, code);
  const blocks = rows.map((row, i) => {
    const code = firstOfName.get(row.name);
    let colour = rowColour(row, code?.color, quiet);
    if (colourOf) colour = colourOf(row.name, code?.look?.background ?? code?.color ?? colour);
    const [r, g, b] = colourToRgb(colour);
    return (
      `    <row>\n      <sort_order>${i}</sort_order>\n      <code>${xmlEscape(row.name)}</code>\n` +
      `      <R>${r}</R>\n      <G>${g}</G>\n      <B>${b}</B>\n    </row>`
    );
  });
  return `\n  <ROWS>\n${blocks.join("\n")}\n  </ROWS>`;
}

/** The Sportscode XML text of the codes and rows. */
export function exportSportscodeXml(
  name: string,
  codes: readonly ExportableCode[],
  rows: readonly ColouredRow[] = [],
  options: XmlExportOptions = {},
): string {
  const kickOffs = kickOffTimes(codes);
  const sorted = sortForExport(codes);
  // The first marker opens the list; the second goes before the first code
  // that starts at or after it.
  const secondAt = kickOffs.length === 2 ? sorted.findIndex((c) => c.start >= kickOffs[1]) : -1;

  const lines: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<file>",
    `  <SESSION_INFO><name>${xmlEscape(name)}</name></SESSION_INFO>`,
    "  <ALL_INSTANCES>",
  ];
  // Blocks are joined in chunks as they are made, so that their many small
  // strings die young instead of all living until the end.
  let chunk: string[] = [];
  let id = 0;
  const add = (inner: string) => {
    id += 1;
    chunk.push(`    <instance>\n      <ID>${id}</ID>\n${inner}\n    </instance>`);
    if (chunk.length === 256) {
      lines.push(chunk.join("\n"));
      chunk = [];
    }
  };
  if (kickOffs.length > 0) add(markerInner(kickOffs[0]));
  sorted.forEach((code, i) => {
    if (i === secondAt) add(markerInner(kickOffs[1]));
    add(instanceInner(code));
  });
  if (kickOffs.length === 2 && secondAt < 0) add(markerInner(kickOffs[1]));
  if (chunk.length > 0) lines.push(chunk.join("\n"));

  const allRows =
    kickOffs.length > 0 && !rows.some((row) => row.name.toLowerCase() === kickOffCode.toLowerCase())
      ? [...rows, { name: kickOffCode }]
      : rows;
  lines.push("  </ALL_INSTANCES>" + xmlRowsBlock(allRows, codes, options.quiet ?? false, options.colourOf));
  lines.push("</file>");
  return lines.join("\n");
}
