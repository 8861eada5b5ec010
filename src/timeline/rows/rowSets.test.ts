/*
 * Tests the pure row helpers, the host's answers to a new row, the add-row shortcut and the cache
 * of code names. The cache tests make real changes to a CodeSet and hand its lists before and
 * after to the code under test, since the cache depends on how one list follows from the other.
 * Where a names list should be kept, they check that it is the same array and not merely an equal
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { toast } from "../../shared/toasts";
import { runAddRow, useAddRowShortcut } from "./useRowSets";
import { addHostRow, mergeHostRows, moveRowName, readNameList, sortRowsBySavedOrder } from "./hostRows";
import { buildProjectRows, CodeNamesCache, moveListItem, nextRowColour, reorderedRows, rowNameRefusal, rowPalette, rowPatchForCode, sameCodeNames } from "./projectRows";
import { toStoredDocument } from "../../shared/appDatabase";
import type { RawCodeDoc } from "../../shared/store/codePersistence";
import { CodeSet } from "../../shared/store/codeSet";

const rows = ["a", "b", "c", "d"].map((name) => ({ name }));

describe("local rows", () => {
  // For "a after c", a leaves index 0 and c stood at 2, so a goes in at 2 + 1 - 1 = 2 of the
  // shortened list, giving b, c, a, d.
  it.each([
    ["a after c", "a", "c", true, ["b", "c", "a", "d"]],
    ["d before a", "d", "a", false, ["d", "a", "b", "c"]],
    ["c before b", "c", "b", false, ["a", "c", "b", "d"]],
  ] as const)("reorders %s", (_, name, target, after, expected) => {
    expect(reorderedRows(rows, name, target, after)?.map((row) => row.name)).toEqual(expected);
    expect(moveRowName(["a", "b", "c", "d"], name, target, after)).toEqual(expected);
  });

  // A drop can name another row and still change nothing: b after a goes back in at 0 + 1 = 1,
  // where it was. Null tells the caller that there is nothing to save.
  it.each([
    ["onto itself", "b", "b", true],
    ["after the row just above", "b", "a", true],
    ["before the row just below", "b", "c", false],
    ["a missing row", "x", "a", false],
  ] as const)("answers no change for a move %s", (_, name, target, after) => {
    expect(reorderedRows(rows, name, target, after)).toBeNull();
  });

  // The cases cover white space alone, a name that differs only in case, the reserved prefix, and
  // 201 characters, one over the limit.
  it.each([
    ["   ", "A row needs a name."],
    ["B", "There is already a row called B."],
    ["brevato:merged", "Row names may not start with “brevato:”."],
    ["x".repeat(201), "Keep a row name to 200 characters."],
    ["New", undefined],
  ])("refuses the name %j with %j", (name, refusal) => {
    expect(rowNameRefusal(name, rows)).toBe(refusal);
  });

  it("lets a row keep its own name when renamed", () => {
    // The exception is matched by the row's exact present name, so only that row is left out of
    // the comparison.
    expect(rowNameRefusal("b", rows, "b")).toBeUndefined();
  });

  it("builds the rows from the stored ones and the code names in use, coloured as the window colours them", () => {
    const html = `<button data-x='{ category: "Kick", color: "#8c5a77" }'>`;
    // The window's button says "Kick" and the code "kick": the colour is found in spite of the
    // case, and the row keeps the code's own spelling.
    expect(buildProjectRows(undefined, html, ["Tackle", "kick"])).toEqual([{ name: "Tackle" }, { name: "kick", color: "#8c5a77" }]);
    // Ruck took its codes from Maul, so a code still named Maul gets no row of its own; Tackle,
    // held by no row, is added.
    expect(buildProjectRows([{ name: "Ruck", from: ["Maul"] }], html, ["Maul", "Tackle"])).toEqual([{ name: "Ruck", from: ["Maul"] }, { name: "Tackle" }]);
  });

  it("gives a new row the first free colour, moves list items one place, and patches codes into a row", () => {
    // Blue counts as used although given in upper case, and the missing colour is passed over, so
    // Green is next.
    expect(nextRowColour([rowPalette[0].color.toUpperCase(), undefined])).toBe(rowPalette[1].color);
    expect(moveListItem(["a", "b", "c"], 0, -1)).toEqual(["a", "b", "c"]);
    expect(moveListItem(["a", "b", "c"], 0, 1)).toEqual(["b", "a", "c"]);
    expect(rowPatchForCode({ id: "1" }, { name: "Ruck", color: "#112233" })).toEqual({ id: "1", category: "Ruck", color: "#112233" });
    expect(rowPatchForCode({ id: "1" }, { name: "Ruck" })).toEqual({ id: "1", category: "Ruck" });
  });
});

describe("host rows", () => {
  beforeEach(() => localStorage.clear());

  // One wrong entry empties the whole list; the names beside it are not rescued.
  it.each([
    ["a list of names", '["A","B"]', ["A", "B"]],
    ["a number among them", '["A",2]', []],
    ["an object", '{"A":1}', []],
    ["broken text", "[", []],
  ])("reads %s", (_, stored, expected) => {
    localStorage.setItem("k", stored);
    expect(readNameList("k")).toEqual(expected);
  });

  it("puts code names without a definition after the definitions, extra rows last, then the saved order", () => {
    // "Extra" is both a code name and an extra row, and must appear once, in its place as an extra
    // row. Kick has no definition and follows Tackle.
    const merged = mergeHostRows([{ name: "Tackle", label: "Tackles" }], ["Kick", "Tackle", "Extra"], ["Extra"]);
    expect(merged.map((d) => d.name)).toEqual(["Tackle", "Kick", "Extra"]);
    // The saved order gives Extra place 0 and Tackle place 1; Kick is not in it and gets 2, the
    // order's length, so it comes last.
    expect(sortRowsBySavedOrder(merged, ["Extra", "Tackle"]).map((d) => d.name)).toEqual(["Extra", "Tackle", "Kick"]);
  });

  type Answer = () => Promise<boolean | string | void>;
  // Each case holds the host's answer, what addHostRow resolves to, the names kept in this
  // browser, and whether a warning is shown.
  const cases: [string, Answer, true | string, string[], boolean][] = [
    ["a text", async () => "Taken", "Taken", [], false],
    ["true", async () => true, true, [], false],
    ["nothing", async () => undefined, true, ["New row"], false],
    ["false", async () => false, true, ["New row"], false],
    ["a failure", () => Promise.reject(new Error("offline")), true, ["New row"], true],
  ];
  it.each(cases)("on an answer of %s", async (_, onAddHostRow, result, kept, warned) => {
    const warning = vi.spyOn(toast, "warning").mockImplementation(() => "id");
    const keep = vi.fn();
    // The run of space, tab and space becomes one space and the ends are trimmed, so the name kept
    // is "New row".
    await expect(addHostRow("  New \t row ", onAddHostRow, keep)).resolves.toBe(result);
    expect(keep.mock.calls.map((call) => call[0])).toEqual(kept);
    expect(warning).toHaveBeenCalledTimes(warned ? 1 : 0);
    if (warned) expect(warning.mock.calls[0][1]).toMatchObject({ id: "timeline-rows" });
    warning.mockRestore();
  });
});

describe("the add-row shortcut", () => {
  it("runs the newest registered handler while enabled, and nothing once it is gone", () => {
    const first = vi.fn();
    const second = vi.fn();
    const hook = renderHook(({ enabled, handler }) => useAddRowShortcut(enabled, handler), { initialProps: { enabled: true, handler: first } });
    expect(runAddRow()).toBe(true);
    hook.rerender({ enabled: true, handler: second });
    expect(runAddRow()).toBe(true);
    // One call each shows that the second handler replaced the first instead of joining it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    hook.rerender({ enabled: false, handler: second });
    expect(runAddRow()).toBe(false);
    hook.unmount();
  });
});

describe("code names kept across a change of the codes", () => {
  it.each([
    ["a new time for a code", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("a", "Pass", 40) }]), true],
    ["a code moved to another row", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("a", "Kick", 1) }]), false],
    ["a code added", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("z", "Ruck", 9) }]), false],
    ["two changes, the middle list unseen", (set: CodeSet) => {
      // Both changes leave each code's name as it was, so the false answer comes from comparing
      // lists that are not consecutive.
      set.apply([{ type: "put", doc: codeDoc("a", "Pass", 40) }]);
      set.apply([{ type: "put", doc: codeDoc("b", "Ruck", 41) }]);
    }, false],
  ] as const)("%s", (_, change, same) => {
    const set = new CodeSet("p");
    set.load([codeDoc("a", "Pass", 1), codeDoc("b", "Ruck", 2)]);
    const before = set.events;
    change(set);
    expect(sameCodeNames(before, set.events)).toBe(same);
  });
});

describe("code names followed through a change of the codes", () => {
  // Each change is checked against a fresh read of every code; `kept` says whether the names list itself stayed.
  it.each([
    ["a code of a known name added", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("z", "Ruck", 9) }]), true],
    ["a code of a known name added at an earlier time", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("z", "Kick", 0.5) }]), true],
    ["a code of a new name added", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("z", "Maul", 9) }]), false],
    ["a code moved to another row", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("a", "Kick", 1) }]), false],
    ["the last code of a name removed", (set: CodeSet) => set.apply([{ type: "remove", id: "b" }]), false],
    ["a new time for a code", (set: CodeSet) => set.apply([{ type: "put", doc: codeDoc("b", "Ruck", 7) }]), true],
  ] as const)("%s", (_, change, kept) => {
    const set = new CodeSet("p");
    // Pass occurs twice, so the names start as Pass, Ruck, Kick, while Ruck and Kick each hang on
    // a single code.
    set.load([codeDoc("a", "Pass", 1), codeDoc("b", "Ruck", 2), codeDoc("c", "Kick", 3), codeDoc("d", "Pass", 4)]);
    const cache = new CodeNamesCache();
    const before = cache.of(set.events);
    change(set);
    const after = cache.of(set.events);
    // The expected names are read afresh from every code, so a shortcut in the cache that gave a
    // wrong order would show here.
    expect(after).toEqual([...new Set(set.events.map((code) => code.category))]);
    // Compares identity: a kept array lets its users see by reference that nothing changed.
    expect(after === before).toBe(kept);
  });
});

describe("code names over a press", () => {
  it("reads no earlier code when the press adds a code of a known name, and still finds a name that comes or goes", () => {
    const set = new CodeSet("p");
    // The rarest name is first coded last: finding first appearances again would read every code.
    set.load([...Array.from({ length: 2000 }, (_, i) => codeDoc(`c${i}`, i % 2 ? "Ruck" : "Pass", i)), codeDoc("k", "Kick", 2001)]);
    const cache = new CodeNamesCache();
    const names = cache.of(set.events);
    expect(names).toEqual(["Pass", "Ruck", "Kick"]);
    let reads = 0;
    // Replaces the category of each code already in the set with a getter that counts, so any look
    // at an earlier code's name shows up in reads.
    for (const code of set.events) {
      const category = code.category;
      Object.defineProperty(code, "category", {
        get: () => {
          reads += 1;
          return category;
        },
      });
    }
    // The code is added at the end of the list, so its name, already known, cannot change a first
    // appearance; the cache needs to read only the new code's category, which is not counted.
    set.apply([{ type: "put", doc: codeDoc("pressed", "Ruck", 5) }]);
    expect(cache.of(set.events)).toBe(names);
    expect(reads).toBe(0);

    // An unknown name makes the cache read every code again, and Maul comes last because its code
    // is last in the list.
    set.apply([{ type: "put", doc: codeDoc("new", "Maul", 6) }]);
    expect(cache.of(set.events)).toEqual(["Pass", "Ruck", "Kick", "Maul"]);
    // The only Kick code goes, and its name must go with it; a removal also leads to a full read.
    set.apply([{ type: "remove", id: "k" }]);
    expect(cache.of(set.events)).toEqual(["Pass", "Ruck", "Maul"]);
  });
});

/**
 * Builds a stored code document in which only id, category and start differ between tests. The
 * fields with an underscore are added after the conversion, to give it the shape CodeSet loads and
 * applies.
 */
function codeDoc(id: string, category: string, start: number): RawCodeDoc {
  return {
    ...toStoredDocument({ id, projectId: "p", mediaId: "", kind: "instant", category, labels: [], notes: "", flagged: false, color: "#112233", authorId: "a", createdAt: "", updatedAt: "", startSeconds: start, endSeconds: null, revisionId: `${id}-1`, deleted: false, attributes: {} }),
    _deleted: false,
    _rev: "1-x",
    _meta: { lwt: 1 },
    _attachments: {},
  } as RawCodeDoc;
}
