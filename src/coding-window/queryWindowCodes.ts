// The codes a window reads back with get-codes: filtered by name and time,
// capped to the latest, each in the window's own shape, with the host's
// field values and pitch places when the host keeps them.
import type { FieldHost, FieldValues } from "../shared/hostTypes";
import type { CodeEvent } from "../shared/records";
import { isRecord } from "./commandInputs";
import { parseSpotText, spotOfLabels, type PitchPoint } from "./spotText";
import { codeTeamSide, pitchSpotField, type WindowTeam } from "./windowFieldRules";

/**
 * One code as the window receives it. A code without an end has a null endSeconds, and fields is
 * present only when the window asked for fields, a host keeps them and the code has exactly one
 * server id.
 */
export interface WindowCode {
  eventId: string;
  category: string;
  label: string | null;
  labels: string[];
  team: WindowTeam | null;
  notes: string;
  startSeconds: number;
  endSeconds: number | null;
  spot: PitchPoint[] | null;
  fields?: FieldValues;
}

export const maxCodesAnswered = 5_000;
export const maxCodesWithFields = 500;
/**
 * At the cap of 5,000 codes, the pitch places take at most ten reads of this size.
 */
const spotReadBatch = 500;

/** Local code ids to the ids the host's server knows. */
export type ServerIdLookup = (ids: string[]) => { unsaved: number; codeIds: string[] };

/**
 * Null means no filter, while an array without any strings gives an empty set that lets no code
 * through. Asking for "Tackle" matches "tackle" and "my tackle", but asking for "My Tackle" does
 * not match plain "tackle".
 */
function nameFilter(category: unknown): Set<string> | null {
  const names = typeof category === "string" ? [category] : Array.isArray(category) ? category : null;
  if (!names) return null;
  const filter = new Set<string>();
  for (const name of names) {
    if (typeof name !== "string") continue;
    const clean = name.trim().toLowerCase();
    filter.add(clean);
    filter.add(`my ${clean}`);
  }
  return filter;
}

/** The one server id of a saved code, else null. */
function serverIdOf(lookup: ServerIdLookup, id: string): string | null {
  const found = lookup([id]);
  return found.unsaved === 0 && found.codeIds.length === 1 ? found.codeIds[0] : null;
}

/**
 * Answers by server id and turns failed reads into empty values, so the codes still reach the
 * window. A failing readMany empties the whole batch; a rejected single read empties just its own
 * id.
 */
async function readFields(fieldHost: FieldHost, ids: string[]): Promise<Record<string, FieldValues>> {
  if (ids.length === 0) return {};
  if (fieldHost.readMany) {
    try {
      const answer = await fieldHost.readMany(ids);
      return isRecord(answer) ? (answer as Record<string, FieldValues>) : {};
    } catch {
      return {};
    }
  }
  const read = await Promise.all(ids.map((id) => fieldHost.read(id).catch(() => ({}) as FieldValues)));
  return Object.fromEntries(ids.map((id, i) => [id, isRecord(read[i]) ? read[i] : {}]));
}

export async function queryWindowCodes(
  codes: readonly CodeEvent[],
  options: unknown,
  fieldHost: FieldHost | undefined,
  lookup: ServerIdLookup,
): Promise<WindowCode[]> {
  const asked = isRecord(options) ? options : {};
  const names = nameFilter(asked.category);
  const from = typeof asked.fromSeconds === "number" && Number.isFinite(asked.fromSeconds) ? asked.fromSeconds : null;
  const to = typeof asked.toSeconds === "number" && Number.isFinite(asked.toSeconds) ? asked.toSeconds : null;
  const withFields = asked.fields === true && fieldHost !== undefined;
  const cap = withFields ? maxCodesWithFields : maxCodesAnswered;
  const limit = typeof asked.limit === "number" && Number.isFinite(asked.limit) ? Math.floor(asked.limit) : cap;
  // At least 1, because slice(-0) below would return the whole list. A limit of 0 gives 1, 2.7
  // gives 2, and 9,000 with fields gives 500.
  const count = Math.min(cap, Math.max(1, limit));

  const passing = codes.filter((code) => {
    if (names && !names.has(code.category.trim().toLowerCase())) return false;
    // A code passes when it overlaps the asked span, ends included: with fromSeconds 60, a code
    // from 50 to 65 stays and one from 50 to 55 goes. An open code counts as ending at its start.
    if (from !== null && (code.end ?? code.start) < from) return false;
    if (to !== null && code.start > to) return false;
    return true;
  });
  // Sorted by start; codes with the same start keep the store's order.
  const order = new Map(passing.map((code, i) => [code, i]));
  // The filter made a new array, so sorting in place leaves the caller's list as it was.
  passing.sort((a, b) => a.start - b.start || (order.get(a) ?? 0) - (order.get(b) ?? 0));
  const latest = passing.slice(-count);

  const answer: WindowCode[] = latest.map((code) => ({
    eventId: code.id,
    category: code.category,
    label: typeof code.label === "string" ? code.label : null,
    labels: [...code.labels],
    team: codeTeamSide(code),
    notes: code.notes,
    startSeconds: code.start,
    endSeconds: code.end ?? null,
    spot: spotOfLabels(code.labels),
  }));

  if (withFields && fieldHost) {
    // Nulls stay in this list so that its indexes keep matching those of answer.
    const servers = latest.map((code) => serverIdOf(lookup, code.id));
    const values = await readFields(fieldHost, servers.filter((id): id is string => id !== null));
    servers.forEach((id, i) => {
      // A saved code whose read failed gets an empty object, so a missing fields property means no
      // single server id was found.
      if (id !== null) answer[i].fields = isRecord(values[id]) ? values[id] : {};
    });
  }
  // Runs after the fields are filled in, since it takes places from them before reading the host
  // again. It also runs when no fields were asked for.
  await attachPitchSpots(answer, fieldHost, lookup);
  return answer;
}

/** Places kept in the host's pitch-spot fields replace the places read from labels. */
export async function attachPitchSpots(
  codes: WindowCode[],
  fieldHost: FieldHost | undefined,
  lookup: ServerIdLookup,
): Promise<void> {
  if (!fieldHost) return;
  const toRead: Array<{ code: WindowCode; key: string; serverId: string }> = [];
  for (const code of codes) {
    const field = pitchSpotField(fieldHost, code.category);
    if (!field) continue;
    if (code.fields && Object.prototype.hasOwnProperty.call(code.fields, field.key)) {
      // Text that gives no place keeps the one read from the labels. The continue then spares this
      // code a second read.
      code.spot = parseSpotText(code.fields[field.key]) ?? code.spot;
      continue;
    }
    const serverId = serverIdOf(lookup, code.eventId);
    if (serverId !== null) toRead.push({ code, key: field.key, serverId });
  }
  // Batches are read one after another, and the places are written into the caller's codes in
  // place.
  for (let i = 0; i < toRead.length; i += spotReadBatch) {
    const batch = toRead.slice(i, i + spotReadBatch);
    const values = await readFields(
      fieldHost,
      batch.map((item) => item.serverId),
    );
    for (const item of batch) {
      const found = values[item.serverId];
      if (isRecord(found) && Object.prototype.hasOwnProperty.call(found, item.key)) {
        item.code.spot = parseSpotText(found[item.key]) ?? item.code.spot;
      }
    }
  }
}
