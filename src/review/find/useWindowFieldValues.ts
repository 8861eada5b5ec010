// Reads the pitch places a coding window keeps in its own fields, so area
// chips can use them. The reads wait for the list to settle, go 500 ids at a
// time one after another, and a newer list stops an older read between batches.
import { useEffect } from "react";
import { paneServices } from "../../coding-window/paneServices";
import { fieldLocation, setFieldLocations, useFieldLocationsVersion } from "../../shared/find/fieldLocations";
import type { FieldDefinition, FieldHost } from "../../shared/hostTypes";
import type { CodeEvent } from "../../shared/records";
import type { PitchPoint } from "../../shared/spotText";

export const fieldReadDelayMs = 300;
export const fieldReadBatch = 500;

const nameKey = (name: string) => name.trim().toLowerCase();

function applies(definition: FieldDefinition, category: string): boolean {
  return definition.codes.length === 0 || definition.codes.some((name) => nameKey(name) === nameKey(category));
}

/**
 * The places of the codes some field applies to, by local code id; null when
 * the run stopped being current part way. A failed batch gives no values.
 */
export async function readWindowFieldLocations(
  host: FieldHost,
  codes: readonly CodeEvent[],
  isCurrent: () => boolean,
  toServerIds: (ids: string[]) => { unsaved: number; codeIds: string[] } = (ids) => paneServices().localToServerCodeIds(ids),
): Promise<Map<string, PitchPoint> | null> {
  const readMany = host.readMany;
  const locations = new Map<string, PitchPoint>();
  if (!readMany) return locations;
  const localOf = new Map<string, string>();
  for (const code of codes) {
    if (!host.definitions.some((definition) => applies(definition, code.category))) continue;
    const mapped = toServerIds([code.id]);
    if (mapped.unsaved > 0 || mapped.codeIds.length !== 1) continue;
    localOf.set(mapped.codeIds[0], code.id);
  }
  const ids = [...localOf.keys()];
  for (let at = 0; at < ids.length; at += fieldReadBatch) {
    if (!isCurrent()) return null;
    let values: Awaited<ReturnType<typeof readMany>> = {};
    try {
      values = await readMany(ids.slice(at, at + fieldReadBatch));
    } catch {
      values = {};
    }
    if (!isCurrent()) return null;
    for (const [serverId, fields] of Object.entries(values ?? {})) {
      const local = localOf.get(serverId);
      if (!local || !fields) continue;
      for (const definition of host.definitions) {
        const place = fieldLocation(fields[definition.key]);
        if (place) {
          locations.set(local, place);
          break;
        }
      }
    }
  }
  return locations;
}

/** The field-locations version, which rises each time a read hands its places over. */
export function useWindowFieldValues(fieldHost: FieldHost | undefined, codes: readonly CodeEvent[], enabled: boolean): number {
  const version = useFieldLocationsVersion();
  useEffect(() => {
    if (!enabled || !fieldHost?.readMany || fieldHost.definitions.length === 0) return;
    let current = true;
    const timer = setTimeout(() => {
      void readWindowFieldLocations(fieldHost, codes, () => current).then((locations) => {
        if (current && locations) setFieldLocations(locations);
      });
    }, fieldReadDelayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [fieldHost, codes, enabled]);
  return version;
}
