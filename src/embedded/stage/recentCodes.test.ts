/*
 * Checks which codes count as current at a playhead of 100 s, by comparing ids in order. That one
 * comparison covers the time window, the newest-first sorting and the cap together.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { codesUnderPlayhead } from "./recentCodes";

/**
 * Leaving out end makes an instant, whose listing then rests on the 2 s minimum alone.
 */
const code = (id: string, start: number, end?: number): CodeEvent =>
  ({ id, kind: end === undefined ? "instant" : "duration", category: "Carry", label: id, start, end, color: "#f00" }) as CodeEvent;

describe("codes under the playhead", () => {
  // The span 98.5 to 98.7 is held until 98.5 + 2 = 100.5, so it still counts at 100. The
  // comparison is inclusive: 98 + 2 = 100 stays.
  it.each<[string, CodeEvent[], number, string[]]>([
    ["an instant coded 1 s ago is listed", [code("a", 99)], 100, ["a"]],
    ["an instant coded 3 s ago is not", [code("a", 97)], 100, []],
    ["an instant exactly 2 s ago is still listed", [code("a", 98)], 100, ["a"]],
    ["a span that started 10 s ago and ends in 5 s is listed", [code("a", 90, 105)], 100, ["a"]],
    ["a short span counts 2 s from its start", [code("a", 98.5, 98.7)], 100, ["a"]],
    ["a code not started yet is not listed", [code("a", 100.1)], 100, []],
    ["newest start first", [code("old", 95, 110), code("new", 99.5), code("mid", 98.6)], 100, ["new", "mid", "old"]],
    [
      "seven codes under the playhead list only the six newest",
      [0, 1, 2, 3, 4, 5, 6].map((n) => code(`c${n}`, 90 + n, 120)),
      100,
      ["c6", "c5", "c4", "c3", "c2", "c1"],
    ],
  ])("%s", (_name, codes, playhead, ids) => {
    expect(codesUnderPlayhead(codes, playhead).map((c) => c.id)).toEqual(ids);
  });
});
