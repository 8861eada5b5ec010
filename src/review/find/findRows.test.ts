/*
 * Checks how comments become rows among the codes and how selected rows are turned into data for
 * clips and comments. Comments pass through commentRow, which gives them the shape of a code event
 * with an id starting "comment:", so merging and selecting can treat both alike. The middle group
 * tests what is worked out from a list of rows, and the last group drives the selection store
 * through its own actions, reading its state after each step.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import type { CommentItem } from "../types";
import { commentRow, keepPresentable, mergeCommentsIntoCodes } from "./findRows";
import { commentTarget, createFindSelection, findSelection } from "./findSelection";

/**
 * The kind follows from end: without one the event is an instant, with one a duration.
 */
function code(id: string, start: number, category = "Lineout", end?: number): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: end === undefined ? "instant" : "duration", category, start, end, labels: [], notes: "", flagged: false, color: "", authorId: "local", createdAt: "", updatedAt: "" };
}
/**
 * The body has spaces around it so that the tests can see the label being trimmed.
 */
function comment(id: string, at: number, extra: Partial<CommentItem> = {}): CommentItem {
  return { id, at, codeId: null, body: ` note ${id} `, createdAt: "2026-01-01T00:00:00Z", correction: false, mine: true, ...extra };
}

describe("mergeCommentsIntoCodes", () => {
  // y and z are both at 10 and are passed in reverse, yet come out by id and ahead of code b at
  // the same time. The correction q is gone, and the comment at 30 follows the last code.
  it("puts a comment before a code at its time, ties by id, corrections left out", () => {
    const codes = [code("a", 5), code("b", 10)];
    const rows = mergeCommentsIntoCodes(codes, [comment("z", 10), comment("y", 10), comment("q", 2, { correction: true }), comment("late", 30)]);
    expect(rows.map((row) => row.id)).toEqual(["a", "comment:y", "comment:z", "b", "comment:late"]);
  });

  // toBe compares identity: when corrections are all there is to merge, the very same array must
  // come back, not a copy.
  it("gives back the same codes without comments", () => {
    const codes = [code("a", 5)];
    expect(mergeCommentsIntoCodes(codes, [comment("q", 1, { correction: true })])).toBe(codes);
  });

  // The end makes the row a duration, and a blank body gives no label at all. keepPresentable then
  // drops comment d, which has no clip id, but keeps the code without one.
  it("builds a comment row", () => {
    const row = commentRow(comment("c", 4, { end: 9, clipId: "clip" }));
    expect(row).toMatchObject({ id: "comment:c", kind: "duration", category: "Comment", start: 4, end: 9, label: "note c", labels: [], authorId: "" });
    expect(commentRow(comment("d", 1, { body: "  " })).label).toBeUndefined();
    expect(keepPresentable([row, commentRow(comment("d", 1)), code("a", 1)]).map((item) => item.id)).toEqual(["comment:c", "a"]);
  });
});

describe("findSelection", () => {
  const rowLabel = (name: string) => `${name} row`;
  // Plays the part of the id lookup: local ids starting with "new" count as unsaved, and the
  // others get a saved id with "s-" in front.
  const ids = (local: string[]) => ({ unsaved: local.filter((id) => id.startsWith("new")).length, codeIds: local.filter((id) => !id.startsWith("new")).map((id) => `s-${id}`) });

  // Rows that share one code take its row label even when a query is given. With mixed codes the
  // trimmed query is used, and a blank one leaves the general text.
  it.each<[string, CodeEvent[], string, string]>([
    ["one row's label", [code("a", 1), code("b", 2), code("c", 3)], "whatever", "Lineout row"],
    ["the query in title case", [code("a", 1), code("b", 2, "Scrum")], "  kick OFF ", "Kick Off"],
    ["Selected clips without a query", [code("a", 1), code("b", 2, "Scrum")], " ", "Selected clips"],
  ])("labels by %s", (_name, rows, query, label) => {
    expect(findSelection(rows, query, rowLabel, ids).label).toBe(label);
  });

  // new1 is only counted, as it has no saved id, and comment d adds no clip id. The two comment
  // rows give a single "Comment row".
  it("gives saved ids of codes and clip ids of comments", () => {
    const rows = [code("a", 1), code("new1", 2, "Scrum"), commentRow(comment("c", 3, { clipId: "k1" })), commentRow(comment("d", 4))];
    expect(findSelection(rows, "", rowLabel, ids)).toEqual({
      unsaved: 1,
      codeIds: ["s-a"],
      clipIds: ["k1"],
      label: "Selected clips",
      rows: ["Lineout row", "Scrum row", "Comment row"],
      origin: "find",
    });
  });

  // An instant is widened from 5 s before to 10 s after and kept within the video: 3 gives 0 to
  // 13, and 598 gives 593 to 600. A duration of 0 sets no upper limit, so 20 gives 15 to 30.
  // Unsaved codes and comments have no code id to pass on.
  it("aims a comment at a row's span or around an instant", () => {
    expect(commentTarget(code("a", 3), 600, ids)).toEqual({ at: 0, end: 13, codeId: "s-a" });
    expect(commentTarget(code("a", 598), 600, ids)).toEqual({ at: 593, end: 600, codeId: "s-a" });
    expect(commentTarget(code("a", 10, "Lineout", 700), 600, ids)).toEqual({ at: 10, end: 600, codeId: "s-a" });
    expect(commentTarget(code("new1", 20), 0, ids)).toEqual({ at: 15, end: 30, codeId: null });
    expect(commentTarget(commentRow(comment("c", 50)), 600, ids).codeId).toBeNull();
  });
});

describe("the Find selection", () => {
  const rows = [code("a", 1), code("b", 2), code("c", 3), code("d", 4)];
  // Joins the ids in the order they were selected, so the tests check order as well as content.
  const ids = (store: ReturnType<typeof createFindSelection>) => store.getState().selected.map((ref) => ref.id).join("");

  // The range runs from the anchor b to d. Selecting with true adds a at the end, though it is
  // listed first, and takes out c, which was already selected. Clearing also resets the anchor.
  it("selects alone, toggles and selects ranges from the anchor", () => {
    const store = createFindSelection();
    store.getState().select(rows[1]);
    store.getState().selectRange(rows, rows[3]);
    expect(ids(store)).toBe("bcd");
    store.getState().select(rows[0], true);
    expect(ids(store)).toBe("bcda");
    store.getState().select(rows[2], true);
    expect(ids(store)).toBe("bda");
    store.getState().clear();
    expect(store.getState()).toMatchObject({ selected: [], anchor: null });
  });

  // The first range has no anchor, so c is selected alone. The second list ends before c, so there
  // is nothing to measure from and b replaces it.
  it("selects the row alone when the anchor is missing or no longer listed", () => {
    const store = createFindSelection();
    store.getState().selectRange(rows, rows[2]);
    expect(ids(store)).toBe("c");
    store.getState().selectRange(rows.slice(0, 2), rows[1]);
    expect(ids(store)).toBe("b");
    expect(store.getState().selected[0].kind).toBe("code");
  });
});
