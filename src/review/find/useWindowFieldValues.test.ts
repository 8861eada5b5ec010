/*
 * Runs the field reader against a fake host and a fake id mapping, without the hook or its delay.
 * The first test follows codes through filtering, id mapping and the choice of field. The second
 * covers batch sizes, a failed batch and a run that is overtaken.
 */
import { describe, expect, it, vi } from "vitest";
import type { FieldHost } from "../../shared/hostTypes";
import type { CodeEvent } from "../../shared/records";
import { readWindowFieldLocations } from "./useWindowFieldValues";

function code(id: string, category: string): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: "instant", category, start: 1, labels: [], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "" };
}
// Local ids "l<n>" are saved as "s<n>"; "u<n>" are not saved yet.
const toServer = (ids: string[]) => (ids[0].startsWith("u") ? { unsaved: 1, codeIds: [] } : { unsaved: 0, codeIds: ids.map((id) => id.replace("l", "s")) });

describe("reading window-field places", () => {
  it("reads only codes a field applies to, saved ones, and keeps the first field with a place", async () => {
    // The value "bad" is no place, so s1 has to fall through to its second field, while s2 stops
    // at the first.
    const readMany = vi.fn(async (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { spot: id === "s1" ? "bad" : { x: 20, y: 30 }, other: { x: 70, y: 40 } }])));
    const host: FieldHost = {
      definitions: [
        { key: "spot", label: "Spot", codes: [" lineout "], valueType: "pitch_spot" },
        { key: "other", label: "Other", codes: ["Lineout"], valueType: "pitch_spot" },
      ],
      read: async () => ({}),
      readMany,
      fill: async () => ({ status: "saved", value: null }),
    };
    // The field names differ from the categories in case and spaces and must still match. Scrum
    // matches no field and u4 has no saved id, so neither is requested.
    const places = await readWindowFieldLocations(host, [code("l1", "Lineout"), code("l2", "LINEOUT"), code("l3", "Scrum"), code("u4", "Lineout")], () => true, toServer);
    expect(readMany).toHaveBeenCalledWith(["s1", "s2"]);
    expect(places && Object.fromEntries([...places].map(([id, point]) => [id, [point.x, point.y]]))).toEqual({ l1: [70, 40], l2: [20, 30] });
  });

  it("reads 500 ids a batch, counts a failed batch as no values, and stops once no longer current", async () => {
    const codes = Array.from({ length: 1100 }, (_, at) => code(`l${at}`, "Kick"));
    let calls = 0;
    const readMany = vi.fn(async (ids: string[]) => {
      calls += 1;
      // Losing the first 500 of 1100 ids leaves 600 places, and l0 is among those lost.
      if (calls === 1) throw new Error("offline");
      return Object.fromEntries(ids.map((id) => [id, { spot: { x: 50, y: 50 } }]));
    });
    // An empty codes list makes the field apply to every category.
    const host: FieldHost = { definitions: [{ key: "spot", label: "Spot", codes: [], valueType: "pitch_spot" }], read: async () => ({}), readMany, fill: async () => ({ status: "saved", value: null }) };
    const places = await readWindowFieldLocations(host, codes, () => true, toServer);
    expect(readMany.mock.calls.map(([ids]) => ids.length)).toEqual([500, 500, 100]);
    expect(places?.size).toBe(600);
    expect(places?.has("l0")).toBe(false);

    let current = true;
    readMany.mockClear();
    readMany.mockImplementation(async () => {
      // Turning stale during the first read tests the check after the await: the result is null
      // and no second batch goes out.
      current = false;
      return {};
    });
    expect(await readWindowFieldLocations(host, codes, () => current, toServer)).toBeNull();
    expect(readMany).toHaveBeenCalledTimes(1);
  });
});
