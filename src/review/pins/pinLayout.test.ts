/*
 * Checks the pin layout from its parts up to its results: grouping by time, packing at fixed gaps,
 * and the folding that joins pins pushed too far from their times. Most tables use a scale of 1 px
 * per second, so a time, a pin's place and a shift can be compared directly. Expected shifts are
 * measured from a group's first item.
 */
import { describe, expect, it } from "vitest";
import { commentPinTimes, groupByTime, layoutRulerPins, packPinGroups, rulerPinPlaces } from "./pinLayout";

// 1 px per second, so times read as px.
const at = (...times: number[]) => times.map((time, i) => ({ at: time, id: `i${i}` }));
const shape = (groups: { items: { at: number }[]; shiftPx: number }[]) =>
  groups.map((group) => [group.items.map((item) => item.at), group.shiftPx]);

describe("grouping", () => {
  // The distance is taken from the group's first item and must be under 18 px: 17 joins 0, while
  // 18 starts a new group. The third row also shows that input order does not matter.
  it.each([
    [[0, 10], [[0, 10]]],
    [[0, 18], [[0], [18]]],
    [[30, 0, 17], [[0, 17], [30]]],
  ])("%j", (times, expected) => {
    expect(groupByTime(at(...times), 1).map((group) => group.map((item) => item.at))).toEqual(expected);
  });
});

describe("layoutRulerPins", () => {
  // In the folded case, three pins 22 px apart would start at 87, moving the comment at 100 by 13
  // px, over the 11 px tolerance. The comments are joined, and the two remaining pins stand at
  // 93.5 and 115.5. A lone bookmark and comment pair is never folded, so shifts of 14 are
  // accepted.
  it.each([
    ["two comments 10 px apart cluster", [], [200, 210], [], [[[200, 210], 0]]],
    ["18 px apart stay two pins", [], [200, 218], [], [[[200], 0], [[218], 0]]],
    ["a bookmark and a comment at one time", [300], [300], [[[300], -11]], [[[300], 11]]],
    ["the folded case", [109], [100, 118], [[[109], 6.5]], [[[100, 118], -6.5]]],
    ["two bookmarks and a comment at one time", [300, 300.5], [300], [[[300, 300.5], -14]], [[[300], 14]]],
    ["a comment at the window's start", [], [0], [], [[[0], 9]]],
    ["a bookmark at the window's start", [0], [], [[[0], 10]], []],
    ["a comment at the window's end", [], [1000], [], [[[1000], -9]]],
    ["outside the window", [-1], [1001], [], []],
  ])("%s", (_name, bookmarks, comments, wantBookmarks, wantComments) => {
    const laid = layoutRulerPins(at(...bookmarks), at(...comments), 0, 1000, 1000);
    expect(shape(laid.bookmarks)).toEqual(wantBookmarks);
    expect(shape(laid.comments)).toEqual(wantComments);
  });

  it("folds a crowd of comments into clusters that keep their pins near their times", () => {
    const laid = layoutRulerPins([], at(100, 118, 136, 154, 172), 0, 1000, 1000);
    for (const group of laid.comments) expect(Math.abs(group.shiftPx)).toBeLessThanOrEqual(11);
    expect(laid.comments.flatMap((group) => group.items.map((item) => item.at))).toEqual([100, 118, 136, 154, 172]);
  });

  // 400 px over 20 s is 20 px per second, so 50.5 lies 10 px after 50 and joins it, while 51 lies
  // 20 px after and stands alone.
  it("measures in the window's own scale", () => {
    const laid = layoutRulerPins([], at(50, 50.5, 51), 40, 20, 400);
    expect(shape(laid.comments)).toEqual([[[50, 50.5], 0], [[51], 0]]);
  });
});

describe("packPinGroups", () => {
  it("joins a pin that would stand too close to the pack before it", () => {
    const packs = packPinGroups(
      [
        { kind: "comment" as const, count: 1, x: 100 },
        { kind: "comment" as const, count: 1, x: 110 },
        { kind: "comment" as const, count: 1, x: 300 },
      ],
      1000,
    );
    // The pack starts at the mean of each pin's x less its offset: (100 + 110 - 18) / 2 = 96.
    expect(packs.map((pack) => [pack.from, pack.offsets])).toEqual([
      [96, [0, 18]],
      [300, [0]],
    ]);
  });

  it("keeps a pack inside the right edge", () => {
    const [pack] = packPinGroups(
      [
        { kind: "bookmark" as const, count: 2, x: 995 },
        { kind: "comment" as const, count: 1, x: 995 },
      ],
      1000,
    );
    // A bookmark pin holding several items needs 6 px more before a comment, so 22 becomes 28. The
    // mean start of 981 is then held to 963, which leaves the comment's 9 px half width inside the
    // edge.
    expect(pack.offsets).toEqual([0, 28]);
    expect(pack.from).toBe(1000 - 9 - 28);
  });
});

describe("commentPinTimes", () => {
  it("gives each visible group's first time", () => {
    // 2000 is outside the window, and 17 falls into the group that starts at 0.
    expect(commentPinTimes([30, 0, 17, 2000], 0, 1000, 1000)).toEqual([0, 30]);
  });
});

describe("rulerPinPlaces", () => {
  // 100 px a second over a 10 s window of 1,000 px.
  it.each([
    ["a bookmark and a comment at one time stand 11 px either side", [5], [5], [489, 511]],
    ["a comment at the window's start stays inside the edge", [], [0], [9]],
    ["pins outside the window are left out", [20], [-1], []],
  ])("%s", (_name, bookmarks, comments, places) => {
    expect(rulerPinPlaces(bookmarks, comments, 0, 10, 1000)).toEqual(places);
  });
});
