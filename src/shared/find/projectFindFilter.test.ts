/*
 * Checks that a project's Find chips come back from local storage as written, apart from those of
 * other projects and namespaces, and that damaged storage costs no more than the damaged part. The
 * last table checks how a field value is read as a point.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setStorageNamespace } from "../storageNamespace";
import { emptyFilter, type FilterChip } from "./filterChip";
import { readProjectFindFilter, writeProjectFindFilter } from "./projectFindFilter";
import { fieldLocation } from "./fieldLocations";

afterEach(() => {
  // The namespace outlasts a test, so it is put back here; otherwise the literal keys of the
  // second test would not be the ones read.
  setStorageNamespace("");
  localStorage.clear();
});

describe("the stored filter of each project", () => {
  const chips: FilterChip[] = [{ id: "1", field: "team", negate: true, values: ["opp"] }];

  it("keeps chips apart by project and by namespace", () => {
    writeProjectFindFilter("p1", chips);
    expect(readProjectFindFilter("p1")).toEqual(chips);
    // toBe asks for the shared emptyFilter itself, not just for an empty array.
    expect(readProjectFindFilter("p2")).toBe(emptyFilter);
    setStorageNamespace("host");
    expect(readProjectFindFilter("p1")).toBe(emptyFilter);
  });

  it("reads broken storage as no chips and drops bad chips", () => {
    localStorage.setItem("brevato-find-filter:p1", "{not json");
    expect(readProjectFindFilter("p1")).toBe(emptyFilter);
    // The first entry is dropped and the valid chip after it survives, so one bad entry does not
    // empty the filter.
    localStorage.setItem("brevato-find-filter:p1", JSON.stringify([{ id: 2 }, ...chips]));
    expect(readProjectFindFilter("p1")).toEqual(chips);
  });
});

describe("fieldLocation", () => {
  it.each<[string, unknown, unknown]>([
    ["a place text", "20,35", { x: 20, y: 35 }],
    ["the start of two points", "Spot: 10,5 30,6", { x: 10, y: 5 }],
    ["a point record", { x: 60, y: 35 }, { x: 60, y: 35 }],
    ["a place off the pitch", "130,10", undefined],
    ["a number", 4, undefined],
    ["an empty text", "", undefined],
  ])("reads %s", (_name, value, expected) => {
    expect(fieldLocation(value)).toEqual(expected);
  });
});
