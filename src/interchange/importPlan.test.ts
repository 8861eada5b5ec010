/*
 * Checks which codes and rows an import would bring in, without any store. Plain field objects are
 * normalised into events, handed to one of the two planners, and the returned plan is compared.
 * The last group calls the joining step directly, so its rules are tested apart from the planners
 * that use it.
 */
import { describe, expect, it } from "vitest";
import { planImportIntoProject, planNewProjectFromEvents } from "./importPlan";
import { normaliseImportedEvent, type InterchangeEvent } from "./interchangeEvent";
import { joinOverlappingCodes } from "./joinOverlapping";

const event = (fields: Record<string, unknown>): InterchangeEvent => normaliseImportedEvent(fields, 0, "2026-01-01T00:00:00.000Z");

describe("planImportIntoProject", () => {
  const open = [
    { id: "1", category: "Tackle", start: 10, end: 12 },
    { id: "2", category: "Ruck", start: 20 },
  ];

  it("gives a code whose id the project already uses a fresh id, so nothing is overwritten", () => {
    // The deleted Scrum matches an imported one in name and start, yet that import is no
    // duplicate, because deleted codes are left out of the comparison. Its id 8 still counts as
    // taken.
    const withDeleted = [...open, { id: "8", category: "Scrum", start: 30, deleted: true }];
    const plan = planImportIntoProject("p", withDeleted, [], [
      event({ id: "1", category: "Lineout", start: 5 }),
      event({ id: "8", category: "Scrum", start: 30 }),
      event({ id: "9", category: "Maul", start: 6 }),
    ]);
    expect(plan.add.map((c) => c.id)).toEqual([expect.not.stringMatching(/^1$/), expect.not.stringMatching(/^8$/), "9"]);
    expect(plan.duplicates).toBe(0);
    expect(plan.add.every((c) => c.projectId === "p")).toBe(true);
  });

  it("counts as duplicates codes of the same name, start and end, never codes that only share an id", () => {
    // Times are compared at two decimals, so 10.001 to 11.996 becomes "tackle|10.00|12.00", the
    // key of the open Tackle. A code without an end uses its start twice, which makes both Rucks
    // "ruck|20.00|20.00".
    const plan = planImportIntoProject("p", open, [], [
      event({ id: "1", category: "Tackle", start: 99 }),
      event({ id: "x", category: " tackle", start: 10.001, end: 11.996 }),
      event({ id: "y", category: "RUCK", start: 20 }),
    ]);
    expect([plan.add.map((c) => c.start), plan.duplicates]).toEqual([[99], 2]);
  });

  it("reuses rows of the same name in any case and adds the new ones", () => {
    const plan = planImportIntoProject("p", [], [{ name: "Tackle", color: "#ff0000" }], [event({ category: "TACKLE", start: 1 }), event({ category: "Scrum", start: 2, color: "#00ff00" })], [
      { name: "tackle", color: "#0000ff" },
      { name: "Maul", color: "#123456" },
    ]);
    expect(plan.add.map((c) => c.category)).toEqual(["Tackle", "Scrum"]);
    // Rows merge in the order project, file, codes, and the first of a name wins: Tackle keeps the
    // project's colour, and Maul comes before Scrum.
    expect(plan.rows).toEqual([
      { name: "Tackle", color: "#ff0000" },
      { name: "Maul", color: "#123456" },
      { name: "Scrum", color: "#00ff00" },
    ]);
    expect(planImportIntoProject("p", [], [{ name: "Tackle" }], [event({ category: "Tackle", start: 1 })]).rows).toBeUndefined();
  });

  it("joins overlapping imported codes of one row when asked", () => {
    const codes = [event({ category: "Ruck", start: 1, end: 5 }), event({ category: "Ruck", start: 4, end: 8 })];
    // Spans 1 to 5 and 4 to 8 overlap, so they become one code from 1 to 8 and count as one join.
    expect(planImportIntoProject("p", [], [], codes, [], { join: true })).toMatchObject({ joined: 1, add: [{ start: 1, end: 8 }] });
    expect(planImportIntoProject("p", [], [], codes).add).toHaveLength(2);
  });
});

describe("planNewProjectFromEvents", () => {
  it("makes repeated ids fresh, keeps the file's rows and adds rows for the other names", () => {
    const plan = planNewProjectFromEvents("p", [event({ id: "a", category: "Tackle", start: 1 }), event({ id: "a", category: "Ruck", start: 2, end: 3 })], [
      { name: "Tackle", color: "#ff0000" },
    ]);
    expect(plan.events.map((c) => [c.projectId, c.kind, c.end])).toEqual([
      ["p", "instant", undefined],
      ["p", "duration", 3],
    ]);
    // The first "a" keeps its id; only the repeat gets a new one.
    expect(new Set(plan.events.map((c) => c.id)).size).toBe(2);
    expect(plan.rows).toEqual([{ name: "Tackle", color: "#ff0000" }, { name: "Ruck", color: "#3b82f6" }]);
    // Without rows from the file the plan carries none, even though the code has a name.
    expect(planNewProjectFromEvents("p", [event({ start: 1 })], undefined).rows).toBeUndefined();
  });
});

describe("joinOverlappingCodes", () => {
  it("joins overlapping spans of one name, taking labels, notes and the flag, and leaves moments alone", () => {
    // Codes a and b overlap and become 1 to 6. Code c starts exactly at 6, and touching is not
    // overlapping, so it stays apart and joins f into 6 to 9. Code e has no end and is kept as it
    // is, though it lies inside the first span.
    const { codes, joined } = joinOverlappingCodes([
      event({ id: "a", category: "Ruck", start: 1, end: 4, labels: ["x"], notes: "one" }),
      event({ id: "b", category: "Ruck", start: 3, end: 6, labels: ["x", "y"], notes: "two", flagged: true, label: "cap" }),
      event({ id: "c", category: "Ruck", start: 6, end: 7 }),
      event({ id: "d", category: "Maul", start: 2, end: 5 }),
      event({ id: "e", category: "Ruck", start: 2 }),
      event({ id: "f", category: "Ruck", start: 6.5, end: 9 }),
    ]);
    expect(joined).toBe(2);
    expect(codes.map((c) => [c.id, c.start, c.end, c.labels, c.notes, c.flagged, c.label])).toEqual([
      ["a", 1, 6, ["x", "y"], "one\ntwo", true, "cap"],
      ["c", 6, 9, [], "", false, undefined],
      ["d", 2, 5, [], "", false, undefined],
      ["e", 2, undefined, [], "", false, undefined],
    ]);
  });
});
