/*
 * Follows a composer target to its written comments: the clip range arithmetic, the drafts a
 * target turns into, and the send that creates them one by one. Most cases are table rows with the
 * input and the exact expected value. The sending tests pass the output of draftsForTarget to
 * sendDrafts with a mocked create, because the created count is an index into that draft list and
 * has to fit it.
 */
import { describe, expect, it, vi } from "vitest";
import type { CommentDraft } from "../types";
import { clipWritableRange, defaultClipWindow } from "./clipWindow";
import { draftsForTarget, freshSendState, sendDrafts, sendStateOnRetarget, type CommentDraftTarget } from "./commentDrafts";

describe("clip ranges", () => {
  // A duration of 0 stands for a video of unknown length, so the range has no upper end. Otherwise
  // bounds are cut to the video: 10 to 30 in a 20 s video gives 10 to 20. When the video ends
  // before the bounds start, the range collapses to 10 to 10 and does not turn negative.
  it.each([
    ["no bounds", 3600, null, { start: 0, end: 3600 }],
    ["unknown length", 0, null, { start: 0, end: Infinity }],
    ["bounds inside", 3600, { start: 10, end: 30 }, { start: 10, end: 30 }],
    ["bounds past the end", 20, { start: 10, end: 30 }, { start: 10, end: 20 }],
    ["negative start", 20, { start: -5, end: 30 }, { start: 0, end: 20 }],
    ["end below start", 5, { start: 10, end: 30 }, { start: 10, end: 10 }],
  ])("writable range: %s", (_name, duration, bounds, expected) => {
    expect(clipWritableRange(duration, bounds)).toEqual(expected);
  });

  // The window runs from 5 s before the time to 10 s after it, cut to the writable range. A time
  // outside the range is moved in first: 5 with bounds 10 to 30 becomes 10, then 5 to 20, then 10
  // to 20.
  it.each([
    [100, 3600, null, 95, 110],
    [2, 3600, null, 0, 12],
    [3595, 3600, null, 3590, 3600],
    [5, 3600, { start: 10, end: 30 }, 10, 20],
    [29.5, 3600, { start: 10, end: 30 }, 24.5, 30],
    [3, 0, null, 0, 13],
    [10, 3600, { start: 10, end: 10.4 }, 10, 10.4],
  ])("default window around %s s", (at, duration, bounds, start, end) => {
    expect(defaultClipWindow(at, duration, bounds)).toEqual({ start, end });
  });
});

/**
 * The clips overlap and are not in time order, so the joint span has to come from the smallest
 * start and the largest end: 10 to 40.
 */
const clips = [
  { at: 10, end: 14, codeId: "a" },
  { at: 30, end: 33, codeId: "b" },
  { at: 20, end: 40, codeId: "c" },
];
const sam = [{ sgid: "s1", name: "Sam" }];

describe("drafts of a target", () => {
  // The last row passes "all" with a single clip: joining needs two or more, so the target's own
  // 11 to 13 replaces the clip's 10 to 14 and the code id survives.
  it.each<[string, CommentDraftTarget, "each" | "all", boolean, CommentDraft[]]>([
    ["a plain moment", { at: 5, codeId: null, codeName: null }, "each", false, [{ at: 5, codeId: null, body: "b" }]],
    [
      "a code, outside clip mode the end is dropped",
      { at: 5, end: 9, codeId: "x", codeName: "Try" },
      "each",
      false,
      [{ at: 5, codeId: "x", body: "b" }],
    ],
    [
      "clip mode keeps the span",
      { at: 5, end: 9, codeId: null, codeName: null },
      "each",
      true,
      [{ at: 5, end: 9, codeId: null, body: "b" }],
    ],
    [
      "each clip",
      { at: 10, codeId: "a", codeName: null, clips },
      "each",
      false,
      clips.map((clip) => ({ ...clip, body: "b" })),
    ],
    [
      "all clips as one span",
      { at: 10, codeId: "a", codeName: null, clips },
      "all",
      false,
      [{ at: 10, end: 40, codeId: null, body: "b" }],
    ],
    [
      "one clip with a span the picker changed",
      { at: 11, end: 13, codeId: "a", codeName: null, clips: [clips[0]] },
      "all",
      false,
      [{ at: 11, end: 13, codeId: "a", body: "b" }],
    ],
  ])("%s", (_name, target, coverage, clipMode, expected) => {
    expect(draftsForTarget(target, coverage, clipMode, "b", [])).toEqual(expected);
  });

  it("puts mentions only in when there are some", () => {
    const [draft] = draftsForTarget({ at: 1, codeId: null, codeName: null }, "each", false, "@Sam hi", sam);
    expect(draft).toEqual({ at: 1, codeId: null, body: "@Sam hi", mentions: sam });
  });
});

describe("sending", () => {
  it("resumes at the first draft not yet created", async () => {
    const drafts = draftsForTarget({ at: 10, codeId: "a", codeName: null, clips }, "each", false, "b", []);
    // The first create succeeds and the second fails, which leaves a count of 1. The retry starts
    // at index 1, so "b" is tried twice and "a" is not written again.
    const create = vi.fn<(draft: CommentDraft) => Promise<void>>().mockResolvedValueOnce().mockRejectedValueOnce(new Error("down"));
    const first = await sendDrafts(drafts, 0, create);
    expect(first).toMatchObject({ sent: false, created: 1 });
    create.mockResolvedValue();
    const retry = await sendDrafts(drafts, first.created, create);
    expect(retry).toEqual({ sent: true, created: 3 });
    expect(create.mock.calls.map(([draft]) => draft.codeId)).toEqual(["a", "b", "b", "c"]);
  });

  it("starts over on a new target, so its drafts are all sent", async () => {
    // Carried over to a target with one draft, a count of 2 would be capped to 1, and the send
    // would report success without calling create.
    const failed = { created: 2, coverage: "all" as const };
    expect(sendStateOnRetarget(failed, false)).toBe(failed);
    const state = sendStateOnRetarget(failed, true);
    expect(state).toEqual(freshSendState);
    const create = vi.fn(() => Promise.resolve());
    const drafts = draftsForTarget({ at: 50, codeId: null, codeName: null }, state.coverage, false, "b", []);
    expect(await sendDrafts(drafts, state.created, create)).toEqual({ sent: true, created: 1 });
    expect(create).toHaveBeenCalledTimes(1);
  });
});
