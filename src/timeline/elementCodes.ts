// Which codes stay elements above the painted surface: those that need
// interaction or emphasis, the hovered and focused ones, and every shorter code
// hidden under any of them. The painter and the element rows both ask here, so
// they agree on every code.

import { codesUnderPlaces, heldAsElement, heldPlacesOf, isPlainLaneList, type LaneItem } from "./laneItems";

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
  return elementCodes(items, spotlightId, hovered, focused).ids;
}

/** A row's codes drawn as elements: their ids, and their places in the row's list in order. */
interface ElementCodes {
  ids: ReadonlySet<string>;
  places: readonly number[];
}

const noPlaces: readonly number[] = [];
const noElements: ElementCodes = { ids: noIds, places: noPlaces };

function elementCodes(items: readonly LaneItem[], spotlightId: string | null | undefined, hovered: string | null, focused: string | null): ElementCodes {
  // The row's elements and its painted layer ask of the same list in one frame: the second reads the first's answer.
  const spotlight = spotlightId ?? null;
  // A row none of whose codes is held, with nothing pointed at or spotlit, keeps none: no need to read it.
  if (spotlight === null && hovered === null && focused === null && isPlainLaneList(items)) return noElements;
  const known = lastAnswers.get(items);
  if (known && known.spotlight === spotlight && known.hovered === hovered && known.focused === focused) return known.answer;
  const answer = workOutElementCodes(items, spotlight, hovered, focused);
  lastAnswers.set(items, { spotlight, hovered, focused, answer });
  return answer;
}

const lastAnswers = new WeakMap<readonly LaneItem[], { spotlight: string | null; hovered: string | null; focused: string | null; answer: ElementCodes }>();

function workOutElementCodes(items: readonly LaneItem[], spotlightId: string | null, hovered: string | null, focused: string | null): ElementCodes {
  let places: number[] | null = null;
  let byStart = true;
  const held = heldPlacesOf(items);
  if (held && spotlightId === null && hovered === null && focused === null) {
    // The list's maker noted its held codes and its order: with nothing pointed at or spotlit, only those are read.
    if (held.places.length > 0) places = [...held.places];
    byStart = held.byStart;
  } else {
    // One read of the row: the kept codes' places, and whether the list is in start order, for the codes under them.
    let lastStart = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const event = item.event;
      if (event.start < lastStart) byStart = false;
      lastStart = event.start;
      if (mustStayElement(item, spotlightId) || event.id === hovered || event.id === focused) (places ??= []).push(i);
    }
  }
  // Most rows keep none: they share one empty answer rather than make one on every frame.
  if (!places) return noElements;
  const ids = new Set<string>();
  for (const place of places) ids.add(items[place].event.id);
  const under = codesUnderPlaces(items, places, byStart);
  for (const place of under) ids.add(items[place].event.id);
  return { ids, places: under.length > 0 ? mergedPlaces(places, under) : places };
}

/** Two lists of places in order, as one in order. */
function mergedPlaces(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) out.push(j >= b.length || (i < a.length && a[i] < b[j]) ? a[i++] : b[j++]);
  return out;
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

/** The row's items drawn as elements, in the row's order, taken at their places rather than by reading the row. */
export function elementItemsOf(items: readonly LaneItem[], spotlightId: string | null | undefined, hovered: string | null, focused: string | null): readonly LaneItem[] {
  const { places } = elementCodes(items, spotlightId, hovered, focused);
  // A row without elements hands on the same empty list, so its element layer skips the render.
  return places.length === 0 ? noItems : places.map((place) => items[place]);
}

const noItems: readonly LaneItem[] = [];

/** Hovered and focused ids from a hover store snapshot ("hovered\0focused"). */
export function parseHoverSnapshot(snapshot: string): { hovered: string | null; focused: string | null } {
  const at = snapshot.indexOf("\u0000");
  const hovered = at < 0 ? snapshot : snapshot.slice(0, at);
  const focused = at < 0 ? "" : snapshot.slice(at + 1);
  return { hovered: hovered === "" ? null : hovered, focused: focused === "" ? null : focused };
}
