// Where the floating selection toolbar sits: in a band at the bottom or the top
// of the timeline, at the offset nearest the centre where it covers no code,
// and compact (the count alone) where the full bar fits nowhere.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CodeBox extends Box {
  selected: boolean;
}

export interface ActionBarPlacement {
  edge: "bottom" | "top";
  /** Pixels from the lane's left. */
  offset: number;
  compact: boolean;
}

export interface ActionBarInput {
  section: Box;
  lane: { left: number; width: number };
  fullWidth: number;
  compactWidth: number;
  height: number;
  codes: readonly CodeBox[];
  topInset: number;
  bottomInset: number;
}

/** Gap kept beside a code box. */
export const codeGap = 4;
export const topInset = 64;
export const bottomInset = 28;
/** The lane is the toolbar's wrapper less this on each side. */
export const laneInset = 8;
/** The compact bar is the count's width plus this. */
export const compactPadding = 10;
/** A new offset is taken only past this much movement. */
export const offsetSettle = 0.5;

function bandTop(input: ActionBarInput, edge: "bottom" | "top"): number {
  return edge === "bottom" ? input.section.top + input.section.height - input.bottomInset - input.height : input.section.top + input.topInset;
}

function inBand(input: ActionBarInput, edge: "bottom" | "top"): CodeBox[] {
  const top = bandTop(input, edge);
  const bottom = top + input.height;
  return input.codes.filter((box) => box.top < bottom && box.top + box.height > top);
}

function overlaps(offset: number, width: number, laneLeft: number, box: Box): boolean {
  const left = laneLeft + offset;
  return left < box.left + box.width && left + width > box.left;
}

function offsetAt(input: ActionBarInput, edge: "bottom" | "top", width: number): number | null {
  const usable = Math.min(width, input.lane.width);
  const largest = input.lane.width - usable;
  const centre = Math.max(0, (input.lane.width - usable) / 2);
  const band = inBand(input, edge);
  const candidates = [centre, 0, largest];
  for (const box of band) {
    candidates.push(box.left + box.width + codeGap - input.lane.left, box.left - codeGap - usable - input.lane.left);
  }
  let best: number | null = null;
  for (const candidate of candidates) {
    if (candidate < 0 || candidate > largest) continue;
    if (band.some((box) => overlaps(candidate, usable, input.lane.left, box))) continue;
    // Nearest the centre; on a tie the earlier candidate stays.
    if (best === null || Math.abs(candidate - centre) < Math.abs(best - centre)) best = candidate;
  }
  return best;
}

function coversSelected(input: ActionBarInput, edge: "bottom" | "top", offset: number, width: number): boolean {
  return inBand(input, edge).some((box) => box.selected && overlaps(offset, width, input.lane.left, box));
}

export function placeActionBar(input: ActionBarInput): ActionBarPlacement {
  const tries: Array<[edge: "bottom" | "top", compact: boolean]> = [
    ["bottom", false],
    ["top", false],
    ["bottom", true],
    ["top", true],
  ];
  for (const [edge, compact] of tries) {
    const offset = offsetAt(input, edge, compact ? input.compactWidth : input.fullWidth);
    if (offset !== null) return { edge, offset, compact };
  }
  const usable = Math.min(input.compactWidth, input.lane.width);
  const centre = Math.max(0, (input.lane.width - usable) / 2);
  const top = coversSelected(input, "bottom", centre, usable) && !coversSelected(input, "top", centre, usable);
  return { edge: top ? "top" : "bottom", offset: centre, compact: true };
}

/** Keeps the old placement unless the edge or the compact flag changed or the offset moved enough. */
export function settledPlacement(previous: ActionBarPlacement | null, next: ActionBarPlacement): ActionBarPlacement {
  if (!previous || previous.edge !== next.edge || previous.compact !== next.compact || Math.abs(previous.offset - next.offset) > offsetSettle) return next;
  return previous;
}
