// What a static placeholder of the editor needs to match the last layout: the
// layout attributes and the saved timeline size, read without any editor code.
import { normalisePreferences } from "./displayPreferences";
import { pagePreferencesKey } from "./pagePreferences";
import { timelineDefaultHeight } from "../shared/timelineHeight";
import { timelineShown } from "../shared/timelineShown";

export interface SkeletonLayoutInput {
  tablet: boolean;
  floatingTransport: boolean;
  rail: boolean;
  paneStartsHidden: boolean;
  timelineShown: boolean;
  seeThrough: boolean;
}

/** The placeholder's layout attributes: data-attribute name → on or off. */
export function skeletonAttributes(input: SkeletonLayoutInput): Record<string, boolean> {
  return {
    "data-tablet": input.tablet,
    "data-floating-transport": input.floatingTransport,
    "data-rail": input.rail,
    "data-pane-starts-hidden": input.paneStartsHidden,
    "data-timeline-shown": input.timelineShown,
    "data-see-through": input.seeThrough,
  };
}

export interface SavedTimelineLayout {
  height: number;
  rowHeight: number;
  itemHeight: number;
  labelWidth: number;
}

const timelineHeightKey = "brevato.timelineHeight";
export const seeThroughKey = "brevato.timelineSeeThrough";

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The timeline size kept from the last use, or null when none was kept. */
export function savedTimelineLayout(): SavedTimelineLayout | null {
  const store = storage();
  const height = Number(store?.getItem(timelineHeightKey) ?? Number.NaN);
  if (!Number.isFinite(height) || height <= 0) return null;
  let record: unknown = null;
  try {
    record = JSON.parse(store?.getItem(pagePreferencesKey) ?? "null");
  } catch {
    record = null;
  }
  const preferences = normalisePreferences(record);
  return {
    height,
    rowHeight: preferences.rowHeight,
    itemHeight: Math.min(preferences.blockHeight, preferences.rowHeight),
    labelWidth: preferences.labelWidth,
  };
}

export function defaultTimelineHeight(): number | null {
  return timelineDefaultHeight(false);
}

export function readSeeThrough(): boolean {
  return storage()?.getItem(seeThroughKey) === "true";
}

export function readTimelineShown(): boolean {
  return timelineShown();
}
