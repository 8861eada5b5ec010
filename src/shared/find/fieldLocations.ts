// Places on the pitch that a coding window keeps in its own fields, by local
// code id. The Find view's area chips read them before a code's "Spot:" label.
import { parseSpotText, type PitchPoint } from "../spotText";
import { createPageValue } from "../pageValue";

/** The place a stored window-field value records (its start when it has two points), or nothing. */
export function fieldLocation(value: unknown): PitchPoint | undefined {
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const { x, y } = value as { x?: unknown; y?: unknown };
    if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)) {
      return parseSpotText(`${x},${y}`)?.[0];
    }
    return undefined;
  }
  return parseSpotText(value)?.[0];
}

let locations: ReadonlyMap<string, PitchPoint> = new Map();
const version = createPageValue(0);

export function setFieldLocations(next: ReadonlyMap<string, PitchPoint> | Readonly<Record<string, PitchPoint>>): void {
  locations = next instanceof Map ? next : new Map(Object.entries(next));
  version.set((current) => current + 1);
}

export function fieldLocationOf(id: string): PitchPoint | undefined {
  return locations.get(id);
}

export function hasFieldLocations(): boolean {
  return locations.size > 0;
}

export function fieldLocationsVersion(): number {
  return version.get();
}

export function useFieldLocationsVersion(): number {
  return version.useValue();
}
