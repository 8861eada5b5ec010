/*
 * Checks that unheldSelection drops the codes found in the held map, including when the selection
 * is empty or held entirely.
 */
import { describe, expect, it } from "vitest";
import { unheldSelection } from "./hostPresence";

describe("unheldSelection", () => {
  it.each([
    [["a", "b"], [], ["a", "b"]],
    [["a", "b"], ["b"], ["a"]],
    [["a"], ["a"], []],
    [[], ["a"], []],
  ])("selected %o with %o held tells the host %o", (selected, held, told) => {
    expect(unheldSelection(selected, new Map(held.map((id) => [id, { holderName: "Sam" }])))).toEqual(told);
  });
});
