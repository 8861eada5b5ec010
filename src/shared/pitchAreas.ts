// The areas of the rugby pitch a place can be found in: along the pitch (by
// x, from the left dead-ball line) and across it (by y, from the top
// touchline). Places are kept as if the home team attacks right, so "Own 22"
// is always the left end. The pitch window's map and the Find view's pitch
// area filter share this one list, so both name and test the areas alike.
import type { PitchPoint } from "./spotText";

export const pitchAreaIds = [
  "whole-length",
  "own-22",
  "own-half",
  "opposition-half",
  "opposition-22",
  "whole-width",
  "left-15",
  "middle",
  "right-15",
] as const;

export type PitchAreaId = (typeof pitchAreaIds)[number];

/** The area's name as the analyst reads it. */
export const pitchAreaText: Readonly<Record<PitchAreaId, string>> = Object.freeze({
  "whole-length": "Whole length",
  "own-22": "Own 22",
  "own-half": "Own half",
  "opposition-half": "Opposition half",
  "opposition-22": "Opposition 22",
  "whole-width": "Whole width",
  "left-15": "Left 15",
  middle: "Middle",
  "right-15": "Right 15",
});

/**
 * One area as plain data, so a framed page can carry the same rule as text:
 * the coordinate tested, and its bounds (`from` included unless `fromOpen`,
 * `to` included only with `toClosed`). An area without bounds holds every place.
 */
export interface PitchAreaRule {
  id: PitchAreaId;
  axis: "x" | "y";
  from?: number;
  fromOpen?: boolean;
  to?: number;
  toClosed?: boolean;
}

export const alongPitchAreas: readonly PitchAreaRule[] = [
  { id: "whole-length", axis: "x" },
  { id: "own-22", axis: "x", to: 32 },
  { id: "own-half", axis: "x", from: 32, to: 60 },
  { id: "opposition-half", axis: "x", from: 60, to: 88 },
  { id: "opposition-22", axis: "x", from: 88 },
];

export const acrossPitchAreas: readonly PitchAreaRule[] = [
  { id: "whole-width", axis: "y" },
  { id: "left-15", axis: "y", to: 15 },
  { id: "middle", axis: "y", from: 15, to: 55, toClosed: true },
  { id: "right-15", axis: "y", from: 55, fromOpen: true },
];

const rules = new Map<PitchAreaId, PitchAreaRule>([...alongPitchAreas, ...acrossPitchAreas].map((rule) => [rule.id, rule]));

/** Whether a place's point (as kept) lies in the area. */
export function inPitchArea(id: PitchAreaId, point: PitchPoint): boolean {
  const rule = rules.get(id);
  if (!rule) return false;
  const value = rule.axis === "x" ? point.x : point.y;
  if (rule.from !== undefined && (rule.fromOpen ? value <= rule.from : value < rule.from)) return false;
  if (rule.to !== undefined && (rule.toClosed ? value > rule.to : value >= rule.to)) return false;
  return true;
}

/** Whether an area holds every place ("Whole length", "Whole width"). */
export function isWholePitchArea(id: PitchAreaId): boolean {
  const rule = rules.get(id);
  return rule !== undefined && rule.from === undefined && rule.to === undefined;
}
