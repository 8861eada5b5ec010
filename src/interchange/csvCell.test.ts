/*
 * Pins the exact text written for data cells and header cells, then sends awkward texts through
 * writing and reading to show that nothing is lost.
 */
import { describe, expect, it } from "vitest";
import { csvCell, csvHeaderCell, stripCsvGuard } from "./csvCell";

describe("csvCell", () => {
  it.each([
    [undefined, '""'],
    [null, '""'],
    ["", '""'],
    [true, '"true"'],
    [false, '"false"'],
    [12.5, '"12.5"'],
    ["plain", '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ["a,b\nc", '"a,b\nc"'],
    ["=SUM(A1)", `"'=SUM(A1)"`],
    ["+1", `"'+1"`],
    ["-1.000", `"'-1.000"`],
    [-3, `"'-3"`],
    ["@home", `"'@home"`],
    ["\tlead", `"'\tlead"`],
    ["\rlead", `"'\rlead"`],
    ["'quoted", `"'quoted"`],
    ["'=already", `"''=already"`],
    ["''+twice", `"'''+twice"`],
  ])("writes %j as %s", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it.each(["=x", "'=x", "''=x", "'x", "'", "-", "x=y", "'@", "'''"])("reads %j back exactly", (text) => {
    // The reader expects an unquoted cell, so the outer quotes go and doubled ones are halved
    // first. "'=x" is written with two apostrophes and loses one, while "'x" gains none and keeps
    // its own.
    const written = csvCell(text);
    expect(stripCsvGuard(written.slice(1, -1).replace(/""/g, '"'))).toBe(text);
  });
});

describe("csvHeaderCell", () => {
  it.each([
    ["category", "category"],
    ["Player, #", '"Player, #"'],
    ["=calc", `"'=calc"`],
    ['say "x"', '"say ""x"""'],
  ])("writes %j as %s", (name, cell) => {
    expect(csvHeaderCell(name)).toBe(cell);
  });
});
