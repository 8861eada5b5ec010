/*
 * Checks the per-project row list through real page storage, then with its writes refused. Storage
 * and spies are reset after each test, but the module's memory map is not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readRecentRows, rememberRecentRow } from "./recentRows";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("recent copy targets", () => {
  it("keeps the last three rows per project, newest first, apart from other projects", () => {
    // Four rows in, the second Ruck gives Ruck, Kick, Maul; Scrum then pushes Maul out.
    for (const row of ["Ruck", "Maul", "Kick", "Ruck", "Scrum"]) rememberRecentRow("p1", row);
    rememberRecentRow("p2", "Lineout");
    expect(readRecentRows("p1")).toEqual(["Scrum", "Ruck", "Kick"]);
    expect(readRecentRows("p2")).toEqual(["Lineout"]);
    expect(JSON.parse(localStorage.getItem("bv-copy-to-row-recent")!)).toEqual({ p1: ["Scrum", "Ruck", "Kick"], p2: ["Lineout"] });
    expect(readRecentRows(null)).toEqual([]);
    rememberRecentRow(null, "Ruck");
  });

  it("reads only the text entries of a stored list, and keeps rows in memory when storage refuses writes", () => {
    localStorage.setItem("bv-copy-to-row-recent", JSON.stringify({ p1: ["Ruck", 4, null, "Maul"] }));
    expect(readRecentRows("p1")).toEqual(["Ruck", "Maul"]);
    localStorage.clear();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    // With storage empty, reads fall back to memory; p3 is unused elsewhere, so no earlier rows
    // leak in.
    rememberRecentRow("p3", "Tackle");
    rememberRecentRow("p3", "Pass");
    expect(readRecentRows("p3")).toEqual(["Pass", "Tackle"]);
  });
});
