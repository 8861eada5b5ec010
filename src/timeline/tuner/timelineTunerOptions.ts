// The settings of the look tuner, in display order: each writes one field of
// the display preferences. The panel draws every entry by its kind.

import type { DisplayPreferences } from "../../shared/displayPreferences";

/**
 * Each option names the one tab it appears under. The panel adds controls outside the table to two
 * of them: team colours under Colours, theme and code text size under Text.
 */
export type TunerTab = "Layout" | "Timeline" | "Colours" | "Block" | "Text";
/**
 * The order of the tab buttons. The compiler rejects an unknown name here but not a forgotten one,
 * and options under a forgotten tab could not be reached.
 */
export const tunerTabs: readonly TunerTab[] = ["Layout", "Timeline", "Colours", "Block", "Text"];

/**
 * Ties every entry to a real preference field, so a misspelt or renamed key fails to compile.
 */
type Key = keyof DisplayPreferences;

/**
 * The kind decides the shape of options: segment has pairs of stored value and shown text, select
 * has the stored values alone, and range has minimum, maximum, step and unit in that order.
 * Checking kind narrows the type, which the panel's switch relies on.
 */
export type TunerOption =
  | { key: Key; tab: TunerTab; label: string; kind: "segment"; options: readonly (readonly [string, string])[] }
  | { key: Key; tab: TunerTab; label: string; kind: "toggle" }
  | { key: Key; tab: TunerTab; label: string; kind: "select"; options: readonly string[] }
  | { key: Key; tab: TunerTab; label: string; kind: "range"; options: readonly [number, number, number, string] }
  | { key: Key; tab: TunerTab; label: string; kind: "color" };

const segment = (key: Key, tab: TunerTab, label: string, options: readonly (readonly [string, string])[]): TunerOption => ({ key, tab, label, kind: "segment", options });
const toggle = (key: Key, tab: TunerTab, label: string): TunerOption => ({ key, tab, label, kind: "toggle" });
const select = (key: Key, tab: TunerTab, label: string, options: readonly string[]): TunerOption => ({ key, tab, label, kind: "select", options });
/**
 * Packs the four numbers and texts into the tuple that rangeBounds and the panel read by position.
 * The unit is only added to the shown text and may be left out.
 */
const range = (key: Key, tab: TunerTab, label: string, min: number, max: number, step: number, unit = ""): TunerOption => ({ key, tab, label, kind: "range", options: [min, max, step, unit] });
const color = (key: Key, tab: TunerTab, label: string): TunerOption => ({ key, tab, label, kind: "color" });

/**
 * Filtering by tab keeps this order, so moving an entry moves its control within its tab. Keys
 * must not repeat, since the panel uses them as React keys and in control ids.
 */
export const timelineTunerOptions: readonly TunerOption[] = [
  segment("groupLevel", "Layout", "Split rows by", [["none", "Nothing"], ["team", "Team"], ["player", "Team › Player"]]),
  toggle("groupCode", "Layout", "One row per code"),
  select("teamRows", "Layout", "Home / Opp shown as", ["sections", "suffix"]),
  range("labelWidth", "Layout", "Row label width", 72, 240, 4, "px"),
  range("rowHeight", "Layout", "Row height", 4, 44, 1, "px"),
  range("blockHeight", "Layout", "Code height", 6, 40, 1, "px"),
  range("gap", "Layout", "Gap between codes", 0, 6, 1, "px"),
  range("rowLabelSize", "Layout", "Row label size", 9, 14, 0.5, "px"),
  toggle("gridLines", "Layout", "Row lines"),
  color("pageColour", "Timeline", "Page"),
  color("trackColour", "Timeline", "Track"),
  color("headerColour", "Timeline", "Section header"),
  color("lineColour", "Timeline", "Row lines"),
  color("dividerColour", "Timeline", "Dividers"),
  color("labelColour", "Timeline", "Row labels"),
  color("playheadColour", "Timeline", "Playhead"),
  segment("rowColourMode", "Colours", "Row colour", [["dot", "Dot"], ["row", "Whole row"]]),
  range("lightShift", "Colours", "Lightness shift", -0.25, 0.25, 0.01),
  range("saturation", "Colours", "Saturation", 0, 2, 0.05, "×"),
  range("hueShift", "Colours", "Hue shift", -40, 40, 1, "°"),
  select("fill", "Block", "Fill", ["tint", "solid", "outline"]),
  range("strength", "Block", "Tint strength", 10, 100, 1, "%"),
  select("edge", "Block", "Edge", ["none", "darker", "lighter"]),
  range("radius", "Block", "Corner radius", 0, 12, 0.5, "px"),
  range("padX", "Block", "Side padding", 0, 12, 1, "px"),
  select("depth", "Block", "Depth", ["flat", "highlight", "shadow"]),
  select("selection", "Block", "Selection", ["ring", "lighten", "white outline", "lighten + ring"]),
  color("accent", "Block", "Selection colour"),
  select("textColour", "Text", "Text colour", ["auto", "white", "soft white", "black"]),
  range("textOpacity", "Text", "Text opacity", 0.4, 1, 0.05),
  select("font", "Text", "Font", ["Inter", "System", "Geist", "IBM Plex Sans"]),
  range("textSize", "Text", "Size", 8, 16, 0.5, "px"),
  select("weight", "Text", "Weight", ["400", "500", "600", "700"]),
  range("tracking", "Text", "Letter spacing", -0.03, 0.1, 0.005, "em"),
  toggle("uppercase", "Text", "Uppercase"),
  select("labelFit", "Text", "When too narrow", ["abbreviate", "truncate"]),
  toggle("showJersey", "Text", "Shirt numbers"),
  select("jerseyFormat", "Text", "Number format", ["7", "#7"]),
  range("jerseyOpacity", "Text", "Number opacity", 0.3, 1, 0.05),
];

/** The text a select shows for a value: the value itself, but for the two ways of showing sides. */
export function selectText(value: string): string {
  // Matches on the value alone, whichever option it belongs to, so another select offering
  // "suffix" would show "Suffix" too. Only the shown text changes; the stored value stays as it
  // is.
  return value === "sections" ? "Section headers" : value === "suffix" ? "Suffix" : value;
}

/** The bounds of a slider; a code is never taller than its row. */
export function rangeBounds(option: Extract<TunerOption, { kind: "range" }>, preferences: Pick<DisplayPreferences, "rowHeight">): [number, number] {
  const [min, max] = option.options;
  // The top follows the row height: 20 gives [6, 20], 44 gives [6, 40], and 4 gives [6, 6],
  // because the inner floor of 6 keeps the maximum from dropping below the minimum. The 6 and 40
  // repeat the bounds of the blockHeight entry, so change them together.
  if (option.key === "blockHeight") return [min, Math.min(40, Math.max(6, preferences.rowHeight))];
  return [min, max];
}

/** A slider's value text: rounded to the step, whole or up to three decimals without trailing zeros, then the unit. */
export function rangeValueText(value: number, step: number, unit: string): string {
  // Snaps to multiples of the step counted from zero, not from the slider's minimum.
  const rounded = Math.round(value / step) * step;
  // Multiplying by a fractional step leaves floating-point noise: 0.15 with step 0.05 becomes
  // 0.15000000000000002, toFixed makes it "0.150", and Number drops the last zero to give "0.15".
  // Three decimals are enough for the finest step in the table, 0.005.
  const text = Number.isInteger(rounded) ? String(rounded) : String(Number(rounded.toFixed(3)));
  return `${text}${unit}`;
}
