/*
 * Checks the arithmetic that picks which rows of a long list to render, and the reading of the
 * find shelf's stored state. Both run as table-driven cases without rendering a component. The
 * shelf cases share localStorage, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readFindShelf } from "./findShelf";
import { virtualWindow } from "./useVirtualRows";

describe("virtualWindow", () => {
  it.each([
    ["every row up to 200", 200, 5000, 800, 33, { from: 0, to: 200, before: 0, after: 0 }],
    ["a window at the top", 1000, 0, 800, 33, { from: 0, to: 45, before: 0, after: 955 * 33 }],
    ["a window further down", 1000, 3300, 660, 33, { from: 80, to: 140, before: 80 * 33, after: 860 * 33 }],
    ["the end of the list", 300, 99_999, 800, 33, { from: 300, to: 300, before: 9900, after: 0 }],
  ])("renders %s", (_name, count, top, height, rowHeight, expected) => {
    // With 1000 rows, top 3300 and height 660, rows 100 to 120 are in view and 20 more on each
    // side give 80 to 140.
    expect(virtualWindow(count, top, height, rowHeight)).toEqual(expected);
  });
});

describe("readFindShelf", () => {
  afterEach(() => localStorage.clear());
  it.each([
    ["a closed, narrow record", JSON.stringify({ open: false, width: 120 }), { open: false, width: 200 }],
    ["a record", JSON.stringify({ open: true, width: 300 }), { open: true, width: 300 }],
    ["a plain text", "wide", { open: true, width: 288 }],
    ["a record without a number", JSON.stringify({ open: false, width: "300" }), { open: true, width: 288 }],
    ["nothing", null, { open: true, width: 288 }],
  ])("reads %s", (_name, stored, expected) => {
    // A null case writes nothing, so it covers a missing key rather than a stored text.
    if (stored !== null) localStorage.setItem("brevato.findShelf", stored);
    expect(readFindShelf()).toEqual(expected);
  });
});
