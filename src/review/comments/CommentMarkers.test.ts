/*
 * Checks how far a comment's span reaches and which code a comment belongs to. Spans run through
 * commentRangeEnd with plain objects, codes through codeOfComment with bare ids, so no store or
 * rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { codeOfComment } from "./commentCodes";
import { commentRangeEnd } from "./CommentMarkers";

describe("a comment's span end", () => {
  it.each([
    ["its own end", { at: 10, end: 14, codeId: null }, undefined, 14],
    ["its code's end when it has none", { at: 10, codeId: "a" }, { end: 16 }, 16],
    ["its own end before its code's", { at: 10, end: 12, codeId: "a" }, { end: 16 }, 12],
    ["none for a moment's code", { at: 10, codeId: "a" }, {}, undefined],
    ["none for an end at its time", { at: 10, end: 10, codeId: "a" }, { end: 10 }, undefined],
  ])("%s", (_name, comment, code, end) => {
    expect(commentRangeEnd(comment, code)).toBe(end);
  });

  // A null code id and an id that no event answers to both give undefined, not an error.
  it("finds the code a comment is on by the id the host knows it by", () => {
    const events = [{ id: "a" }, { id: "b" }];
    expect(codeOfComment(events, { codeId: "b" }, "p1")).toBe(events[1]);
    expect(codeOfComment(events, { codeId: null }, "p1")).toBeUndefined();
    expect(codeOfComment(events, { codeId: "gone" }, "p1")).toBeUndefined();
  });
});
