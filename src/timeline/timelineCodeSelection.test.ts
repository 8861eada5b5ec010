/*
 * Checks that chosen codes reach an Open action or a clip player in start order, with the right
 * label and rows. Small lookup functions supply row labels and server ids, so expected values
 * follow from the inputs alone. Mocks count the calls, which shows that an empty selection never
 * gets through.
 */
import { describe, expect, it, vi } from "vitest";
import { openCodeSelection, presentSelection, timelineCodeSelection } from "./timelineCodeSelection";
import { code } from "./testCodes";

/**
 * A name without an entry comes back unchanged instead of undefined.
 */
const labels = (name: string) => ({ Tackle: "Tackles", Ruck: "Rucks" })[name] ?? name;
/**
 * Known ids keep the order they were given in, so the resulting `codeIds` reveal how the codes
 * were sorted beforehand; the others are only counted.
 */
const server = (known: string[]) => (ids: string[]) => ({ unsaved: ids.filter((id) => !known.includes(id)).length, codeIds: ids.filter((id) => known.includes(id)).map((id) => `s-${id}`) });

describe("timelineCodeSelection", () => {
  it.each([
    [
      "two rows: no label, both rows in order of first start",
      [{ id: "b", start: 5, category: "Ruck" }, { id: "a", start: 2, category: "Tackle" }, { id: "c", start: 2, category: "Ruck" }],
      undefined,
      { unsaved: 0, codeIds: ["s-a", "s-c", "s-b"], label: null, rows: ["Tackles", "Rucks"], origin: "selection" },
    ],
    ["one row: that row's label", [{ id: "a", start: 2, category: "Tackle" }], undefined, { unsaved: 0, codeIds: ["s-a"], label: "Tackles", rows: ["Tackles"], origin: "selection" }],
    ["a given label wins", [{ id: "a", start: 2, category: "Tackle" }], "Seven", { unsaved: 0, codeIds: ["s-a"], label: "Seven", rows: ["Tackles"], origin: "selection" }],
  ])("%s", (_name, codes, label, selection) => {
    // In the first case a and c both start at 2, so the id breaks the tie and b at 5 comes last.
    // Rows follow that sorted order: Tackle from a, then Ruck from c.
    expect(timelineCodeSelection(codes, "selection", labels, server(["a", "b", "c"]), label)).toEqual(selection);
  });

  it("opens unsaved codes, and nothing when nothing maps", () => {
    const open = vi.fn();
    const unsaved = timelineCodeSelection([{ id: "x", start: 1, category: "Ruck" }], "code", labels, server([]));
    expect(unsaved).toMatchObject({ unsaved: 1, codeIds: [] });
    expect(openCodeSelection({ label: "Open", open }, unsaved)).toBe(true);
    expect(openCodeSelection({ label: "Open", open }, timelineCodeSelection([], "code", labels, server([])))).toBe(false);
    // Both attempts share this mock, so a single call proves the refused one returned before
    // reaching `open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "one row: in time order, titled with its label", codes: [code("b", { start: 5 }), code("a", { start: 2 }), code("c", { start: 2 })], order: ["a", "c", "b"], title: "Tackles" },
    { name: "two rows: no title", codes: [code("b", { category: "Ruck", start: 5 }), code("a", { start: 2 })], order: ["a", "b"], title: null },
  ])("plays the selection: $name", ({ codes, order, title }) => {
    const present = vi.fn();
    presentSelection(present, codes, labels);
    expect(present).toHaveBeenCalledTimes(1);
    const [played, kind, given] = present.mock.calls[0];
    expect([(played as { id: string }[]).map((c) => c.id), kind, given]).toEqual([order, "selection", title]);
    // An empty list returns early, leaving the count at the one call made above.
    presentSelection(present, [], labels);
    expect(present).toHaveBeenCalledTimes(1);
  });
});
