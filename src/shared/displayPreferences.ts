// The display preferences: how the timeline and its codes look, plus the page
// theme and the code text size. Every field has a default, so an empty record
// reads as the defaults, and every rule lives in one schema.
import { z } from "zod";
import { CODE_TEXT_SIZES } from "./codeText";

/** Colour texts the preferences accept: a hash and six hex digits. */
const colour = z.string().regex(/^#[0-9a-fA-F]{6}$/, "Use a colour written as # and six hex digits");

function range(min: number, max: number, fallback: number) {
  // z.number() already refuses NaN and the infinities.
  return z.number().min(min).max(max).default(fallback);
}

function choice<const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) {
  return z.enum(values).default(fallback);
}

export const maxCustomColours = 128;
export const maxCustomColourNameLength = 2000;

const customColourName = z.string().max(maxCustomColourNameLength);

const customColours = z
  .record(customColourName, colour)
  .refine((map) => Object.keys(map).length <= maxCustomColours, `Use at most ${maxCustomColours} custom colours`)
  .default(() => ({}));

/** The default colours of the timeline's look, its code families and the accent. */
export const defaultTimelineColours = {
  pageColour: "#08090a",
  trackColour: "#0e0f11",
  headerColour: "#151618",
  lineColour: "#17181a",
  dividerColour: "#212226",
  labelColour: "#8a8f98",
  playheadColour: "#f7f8f8",
  carryColour: "#4f7f63",
  passColour: "#3f7c86",
  ruckArrivalColour: "#8a7350",
  ruckColour: "#9a5444",
  tackleColour: "#6d5f99",
  kickColour: "#8c5a77",
  infringementColour: "#a8484c",
  entryColour: "#7a7d3c",
  tryColour: "#b08a2e",
  lineoutColour: "#4a6f9e",
  scrumColour: "#545a91",
  restartColour: "#4f86a3",
  maulColour: "#6e5546",
  accent: "#2e7ff0",
} as const;

export type TimelineColourField = keyof typeof defaultTimelineColours;

const c = defaultTimelineColours;

export const preferencesSchema = z.object({
  groupLevel: choice(["none", "team", "player"], "player"),
  groupCode: z.boolean().default(false),
  teamRows: choice(["sections", "suffix"], "suffix"),
  labelWidth: range(72, 240, 128),
  rowHeight: range(4, 44, 26),
  // May exceed rowHeight in the record; drawing clamps it (drawnBlockHeight).
  blockHeight: range(6, 40, 18),
  gap: range(0, 6, 2),
  rowLabelSize: range(9, 14, 12),
  gridLines: z.boolean().default(true),
  rowColourMode: choice(["dot", "row"], "dot"),
  pageColour: colour.default(c.pageColour),
  trackColour: colour.default(c.trackColour),
  headerColour: colour.default(c.headerColour),
  lineColour: colour.default(c.lineColour),
  dividerColour: colour.default(c.dividerColour),
  labelColour: colour.default(c.labelColour),
  playheadColour: colour.default(c.playheadColour),
  palette: choice(["custom", "today", "quiet", "mono"], "custom"),
  lightShift: range(-0.25, 0.25, 0),
  saturation: range(0, 2, 1),
  hueShift: range(-40, 40, 0),
  carryColour: colour.default(c.carryColour),
  passColour: colour.default(c.passColour),
  ruckArrivalColour: colour.default(c.ruckArrivalColour),
  ruckColour: colour.default(c.ruckColour),
  tackleColour: colour.default(c.tackleColour),
  kickColour: colour.default(c.kickColour),
  infringementColour: colour.default(c.infringementColour),
  entryColour: colour.default(c.entryColour),
  tryColour: colour.default(c.tryColour),
  lineoutColour: colour.default(c.lineoutColour),
  scrumColour: colour.default(c.scrumColour),
  restartColour: colour.default(c.restartColour),
  maulColour: colour.default(c.maulColour),
  fill: choice(["tint", "solid", "outline"], "tint"),
  strength: range(10, 100, 45),
  edge: choice(["none", "darker", "lighter"], "none"),
  radius: range(0, 12, 4),
  padX: range(0, 12, 6),
  depth: choice(["flat", "highlight", "shadow"], "flat"),
  selection: choice(["ring", "lighten", "white outline", "lighten + ring"], "ring"),
  accent: colour.default(c.accent),
  textColour: choice(["auto", "white", "soft white", "black"], "auto"),
  textOpacity: range(0.4, 1, 1),
  font: choice(["Inter", "System", "Geist", "IBM Plex Sans"], "Inter"),
  textSize: range(8, 16, 11.5),
  weight: choice(["400", "500", "600", "700"], "500"),
  tracking: range(-0.03, 0.1, 0),
  uppercase: z.boolean().default(false),
  labelFit: choice(["abbreviate", "truncate"], "abbreviate"),
  showJersey: z.boolean().default(true),
  jerseyFormat: choice(["7", "#7"], "7"),
  jerseyOpacity: range(0.3, 1, 0.7),
  theme: choice(["dark", "light"], "dark"),
  codeTextSize: choice(CODE_TEXT_SIZES, "default"),
  customColours,
});

export type DisplayPreferences = z.output<typeof preferencesSchema>;
export type PreferenceField = keyof DisplayPreferences;
export type ThemeName = DisplayPreferences["theme"];
export type CodeTextSize = DisplayPreferences["codeTextSize"];

/** Field names in the record's order. */
export const preferenceFields = Object.keys(preferencesSchema.shape) as PreferenceField[];

export const defaultPreferences: DisplayPreferences = (() => {
  const record = preferencesSchema.parse({});
  Object.freeze(record.customColours);
  return Object.freeze(record) as DisplayPreferences;
})();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Keeps the stored custom colours that follow the rules, up to the limit. */
function repairCustomColours(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const kept: Record<string, string> = {};
  let count = 0;
  for (const [name, picked] of Object.entries(value)) {
    if (count >= maxCustomColours) break;
    if (!customColourName.safeParse(name).success || !colour.safeParse(picked).success) continue;
    kept[name] = picked as string;
    count += 1;
  }
  return kept;
}

/**
 * Any stored value as a valid record. Fields are repaired one by one: a field
 * that breaks its rule takes its default and the others keep what was stored,
 * so one bad older value never throws away the rest.
 */
export function normalisePreferences(value: unknown): DisplayPreferences {
  if (!isRecord(value)) return { ...defaultPreferences, customColours: {} };
  const shape = preferencesSchema.shape;
  const repaired: Record<string, unknown> = {};
  for (const field of preferenceFields) {
    if (field === "customColours") {
      repaired.customColours = repairCustomColours(value.customColours);
      continue;
    }
    const parsed = shape[field].safeParse(value[field]);
    repaired[field] = parsed.success ? parsed.data : defaultPreferences[field];
  }
  return repaired as DisplayPreferences;
}

/** Parses a partial record over the defaults; null when any present field breaks its rule. */
export function parsePreferences(value: unknown): DisplayPreferences | null {
  const parsed = preferencesSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** Compares two records by their field values. */
export function preferencesEqual(a: DisplayPreferences, b: DisplayPreferences): boolean {
  if (a === b) return true;
  for (const field of preferenceFields) {
    if (field === "customColours") continue;
    if (a[field] !== b[field]) return false;
  }
  const left = Object.keys(a.customColours);
  if (left.length !== Object.keys(b.customColours).length) return false;
  return left.every((name) => Object.prototype.hasOwnProperty.call(b.customColours, name) && b.customColours[name] === a.customColours[name]);
}

/** The block height as drawn: never taller than its row. */
export function drawnBlockHeight(preferences: Pick<DisplayPreferences, "blockHeight" | "rowHeight">): number {
  return Math.min(preferences.blockHeight, preferences.rowHeight);
}

/** The defaults, keeping the page-wide theme and code text size. */
export function resetPreferences(current: DisplayPreferences): DisplayPreferences {
  return { ...defaultPreferences, customColours: {}, theme: current.theme, codeTextSize: current.codeTextSize };
}

/** Where a page keeps the record and how it takes a new one. */
export interface PreferencesHost {
  /** The stored record; may be partial, older or invalid. */
  value: unknown;
  /** Takes a complete, valid record to keep. */
  onChange: (preferences: DisplayPreferences) => void;
}
