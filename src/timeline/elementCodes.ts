// Which codes stay elements above the painted surface: those that need
// interaction or emphasis, the hovered and focused ones, and every shorter code
// hidden under any of them. The painter and the element rows both ask here, so
// they agree on every code.

import { codesUnderPlaces, heldAsElement, isPlainLaneList, type LaneItem } from "./laneItems";

export function mustStayElement(item: LaneItem, spotlightId: string | null | undefined): boolean {
  return heldAsElement(item) || (!!spotlightId && item.event.id === spotlightId);
}

const noIds: ReadonlySet<string> = new Set();

/** The ids of a row's codes that are drawn as elements. */
export function elementCodeIds(
  items: readonly LaneItem[],
  spotlightId: string | null | undefined,
  hovered: string | null,
  focused: string | null,
): ReadonlySet<string> {
  // The row's elements and its painted layer ask of the same list in one frame: the second reads the first's answer.
  const spotlight = spotlightId ?? null;
  // A row none of whose codes is held, with nothing pointed at or spotlit, keeps none: no need to read it.
  if (spotlight === null && hovered === null && focused === null && isPlainLaneList(items)) return noIds;
  const known = lastAnswers.get(items);
  if (known && known.spotlight === spotlight && known.hovered === hovered && known.focused === focused) return known.ids;
  const ids = workOutElementCodeIds(items, spotlight, hovered, focused);
  lastAnswers.set(items, { spotlight, hovered, focused, ids });
  return ids;
}

const lastAnswers = new WeakMap<readonly LaneItem[], { spotlight: string | null; hovered: string | null; focused: string | null; ids: ReadonlySet<string> }>();

function workOutElementCodeIds(items: readonly LaneItem[], spotlightId: string | null, hovered: string | null, focused: string | null): ReadonlySet<string> {
  // One read of the row: the kept codes' places, and whether the list is in start order, for the codes under them.
  let places: number[] | null = null;
  let byStart = true;
  let lastStart = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const event = item.event;
    if (event.start < lastStart) byStart = false;
    lastStart = event.start;
    if (mustStayElement(item, spotlightId) || event.id === hovered || event.id === focused) (places ??= []).push(i);
  }
  // Most rows keep none: they share one empty answer rather than make one on every frame.
  if (!places) return noIds;
  const kept = new Set<string>();
  for (const place of places) kept.add(items[place].event.id);
  for (const id of codesUnderPlaces(items, places, byStart)) kept.add(id);
  return kept;
}

/**
 * The row's items listed for assistive technology as painted codes: all but
 * those that must stay elements (and the codes under them). A hovered or
 * focused code stays listed, so resting the pointer on the code whose button
 * has the focus does not take that button away.
 */
export function listedPaintedItems(items: readonly LaneItem[], spotlightId: string | null | undefined): LaneItem[] {
  const elements = elementCodeIds(items, spotlightId, null, null);
  return elements.size === 0 ? [...items] : items.filter((item) => !elements.has(item.event.id));
}

/** The row's items that are elements, in the row's order. */
export function elementItems(items: readonly LaneItem[], ids: ReadonlySet<string>): readonly LaneItem[] {
  // A row without elements hands on the same empty list, so its element layer skips the render.
  return ids.size === 0 ? noItems : items.filter((item) => ids.has(item.event.id));
}

const noItems: readonly LaneItem[] = [];

/** Hovered and focused ids from a hover store snapshot ("hovered\0focused"). */
export function parseHoverSnapshot(snapshot: string): { hovered: string | null; focused: string | null } {
  const at = snapshot.indexOf("\u0000");
  const hovered = at < 0 ? snapshot : snapshot.slice(0, at);
  const focused = at < 0 ? "" : snapshot.slice(at + 1);
  return { hovered: hovered === "" ? null : hovered, focused: focused === "" ? null : focused };
}
