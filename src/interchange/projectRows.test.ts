/*
 * Checks validateProjectRows from both sides: what it quietly drops from an otherwise good list,
 * and what makes it throw.
 */
import { describe, expect, it } from "vitest";
import { validateProjectRows } from "./projectRows";

describe("validateProjectRows", () => {
  it("keeps rows in order, drops a colour that is not one and later rows of a repeated name", () => {
    // Names are compared in lower case, so "tackle" gives way to the earlier "Tackle" and its
    // colour goes with it, while "Ruck" loses just its colour.
    expect(
      validateProjectRows([
        { name: "Tackle", color: "#FF0000", from: ["Tackle 2"] },
        { name: "Ruck", color: "red" },
        { name: "tackle", color: "#00ff00" },
        { name: "Maul", color: null, extra: 1 },
      ]),
    ).toEqual([{ name: "Tackle", color: "#FF0000", from: ["Tackle 2"] }, { name: "Ruck" }, { name: "Maul" }]);
  });

  // The long name and the long list are each one past the limit, 201 against 200 and 1001 against
  // 1000.
  it.each([
    ["not a list", "Tackle"],
    ["a row that is not a record", ["Tackle"]],
    ["a row without a name", [{ color: "#ff0000" }]],
    ["a blank name", [{ name: "  " }]],
    ["a name too long", [{ name: "x".repeat(201) }]],
    ["a colour that is not text", [{ name: "a", color: 5 }]],
    ["merged names that are not a list of names", [{ name: "a", from: [""] }]],
    ["too many rows", Array.from({ length: 1001 }, (_, i) => ({ name: `r${i}` }))],
  ])("refuses %s", (_what, value) => {
    expect(() => validateProjectRows(value)).toThrow();
  });
});
