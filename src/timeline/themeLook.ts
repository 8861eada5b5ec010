// The preferences to draw with for a theme or a host's surfaces: a colour the
// user left at its default takes the theme's (or the host's) colour instead,
// while a colour the user chose stays. A copy is made only when some colour
// changes, and cached per preferences object.

import { defaultTimelineColours, type DisplayPreferences, type TimelineColourField } from "../shared/displayPreferences";
import { safeColour } from "./codeColours";

export type TimelineColours = Partial<Record<TimelineColourField, string>>;
export type LookTheme = "dark" | "light";

/** The light theme's colours of the timeline's look. */
export const lightThemeColours: TimelineColours = {
  pageColour: "#f6f7f9",
  trackColour: "#ffffff",
  headerColour: "#eef0f3",
  lineColour: "#e4e7eb",
  dividerColour: "#d6dae0",
  labelColour: "#5b616b",
  playheadColour: "#111214",
};

type ColourFields = Pick<DisplayPreferences, TimelineColourField>;

// The page colours a theme or a host may set; code colours and the accent stay the user's.
const pageColourFields = Object.keys(lightThemeColours) as TimelineColourField[];

/** p with every page colour that still has its default replaced by the given one. */
export function mergeTimelineColours<P extends ColourFields>(p: P, colours: TimelineColours): P {
  let merged: P | undefined;
  for (const field of pageColourFields) {
    // Host surfaces are data: only drawable colours are taken.
    const given = safeColour(colours[field]);
    if (given === undefined || p[field] !== defaultTimelineColours[field] || given === p[field]) continue;
    merged ??= { ...p };
    (merged as Record<TimelineColourField, string>)[field] = given;
  }
  return merged ?? p;
}

let currentSurfaces: TimelineColours | null = null;
const listeners = new Set<() => void>();
const lightCache = new WeakMap<object, object>();
let surfaceCache = new WeakMap<object, object>();

function sameColours(a: TimelineColours | null, b: TimelineColours | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<TimelineColourField>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/** The host's surfaces; replaced (and readers told) only when they differ. */
export function setTimelineSurfaces(surfaces: TimelineColours | null | undefined): void {
  const next = surfaces ?? null;
  if (sameColours(next, currentSurfaces)) return;
  currentSurfaces = next;
  surfaceCache = new WeakMap();
  for (const listener of [...listeners]) listener();
}

export function currentTimelineSurfaces(): TimelineColours | null {
  return currentSurfaces;
}

/** For `useSyncExternalStore`: the panel's `useTimelineSurfaces`. */
export function subscribeTimelineSurfaces(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lookForTheme<P extends ColourFields>(p: P, theme: LookTheme, surfaces: TimelineColours | null = currentSurfaces): P {
  if (theme === "light") {
    let merged = lightCache.get(p) as P | undefined;
    if (!merged) {
      merged = mergeTimelineColours(p, lightThemeColours);
      lightCache.set(p, merged);
    }
    return merged;
  }
  if (!surfaces) return p;
  if (surfaces !== currentSurfaces) return mergeTimelineColours(p, surfaces);
  let merged = surfaceCache.get(p) as P | undefined;
  if (!merged) {
    merged = mergeTimelineColours(p, surfaces);
    surfaceCache.set(p, merged);
  }
  return merged;
}
