/*
 * Checks that the Find filter built for a Matrix count lists the same codes as that count. One
 * fixed list is counted, each non-zero figure becomes a target, and the ids behind it are turned
 * into chips that run through the real filter engine. The result must match those ids, order
 * included. Two further tests fix the shape of the chips: plain ones where they suffice, and a
 * time span that stops before the video's end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { filterFindList, resetFindCaches } from "../../shared/find/findFilterEngine";
import { parseFilterChips, type FilterChip } from "../../shared/find/filterChip";
import type { CodeEvent } from "../../shared/records";
import { codesBehind, MatrixCounts, noneKey, type MatrixBreakdown } from "./matrixCounts";
import { matrixFindChips } from "./matrixFindChips";

const duration = 100;

function code(id: string, start: number, category: string, over: Partial<CodeEvent> = {}): CodeEvent {
  return { id, start, end: null, category, labels: [], notes: "", color: "#123456", authorId: "a", ...over } as CodeEvent;
}

// Codes where the Matrix and Find read a code differently, and codes outside the video.
const codes: CodeEvent[] = [
  code("before", -1, "Scrum", { labels: ["Won"], team: "own", jersey: "2" }),
  code("s1", 0, "Scrum", { labels: ["Won"], team: "own", jersey: "2" }),
  code("s2", 5, "Scrum", { labels: ["Won", "Spot: 22"], team: "opp", jersey: "1" }),
  code("s3", 6, "Scrum", { labels: ["Spot: 40"] }),
  code("s4", 7, "Scrum", { labels: ["Lost", "Won"], jersey: " 7 " }),
  code("t1", 8, "Tackle", { labels: [], jersey: "10" }),
  code("t3", 10, "Tackle", { labels: ["Player: 9"], team: "own", jersey: "10" }),
  code("t4", 11, "Tackle", { labels: ["Player: 7"], team: "opp", jersey: "10" }),
  code("t5", 12, "Tackle", { labels: ["Missed"], team: "home" as CodeEvent["team"], jersey: "9" }),
  code("l1", 20, "Lineout", { labels: ["Lost"], team: "opp" }),
  code("end", duration, "Lineout", { labels: ["Lost"], team: "opp", jersey: "1" }),
  code("after", 150, "Tackle", { labels: [], jersey: "10" }),
];

function listed(chips: readonly FilterChip[]): string[] {
  return filterFindList(codes, { version: 1, duration, filter: chips, metadataAvailable: true, labelsAvailable: true }).map((item) => item.id);
}

/** Every count the Matrix shows for a breakdown: cells, row and column totals and the grand total. */
function everyCount(by: MatrixBreakdown): { name: string; row: string | null; key: string | null }[] {
  const counts = new MatrixCounts();
  counts.update(codes, duration);
  const model = counts.model(by, [], () => undefined, () => undefined, () => undefined);
  // Null means no restriction, so null for both row and key stands for the grand total.
  const targets: { name: string; row: string | null; key: string | null }[] = [{ name: "all codes", row: null, key: null }];
  for (const column of model.columns) targets.push({ name: `${column.heading} total`, row: null, key: column.key });
  for (const row of model.rows) {
    targets.push({ name: `${row.name} total`, row: row.name, key: null });
    // Cells showing 0 are skipped, as they have no codes to list.
    for (const column of model.columns) if ((row.cells.get(column.key) ?? 0) > 0) targets.push({ name: `${row.name}, ${column.heading}`, row: row.name, key: column.key });
  }
  return targets;
}

// The engine keeps results between calls, so each case starts with its caches emptied.
beforeEach(() => resetFindCaches());

describe("matrixFindChips", () => {
  // Worked out while the tests are being collected, because `it.each` needs its table before any
  // test runs.
  const cases = (["labels", "teams", "players"] as const).flatMap((by) => everyCount(by).map((target) => ({ by, ...target })));

  it.each(cases)("$by: $name lists exactly the codes counted", ({ by, row, key }) => {
    const ids = codesBehind(codes, duration, by, row, key);
    // The none key is passed as a null column, the same as a row total. The ids are then what
    // tells the two apart: for labels over all rows, the none column holds s3 and t1, while the
    // grand total holds every code in the video.
    const chips = matrixFindChips(ids, { row, column: key === noneKey ? null : key, by }, codes, duration);
    expect(listed(chips)).toEqual(ids);
    // Chips of the shapes the Find view keeps, shows and edits.
    expect(parseFilterChips(chips)).toEqual(chips);
  });

  it("uses the plain chips where they are enough", () => {
    const ids = codesBehind(codes, duration, "labels", "Scrum", "Won");
    const chips = matrixFindChips(ids, { row: "Scrum", column: "Won", by: "labels" }, codes, duration);
    // The ids are s1, s2 and s4. The code "before" is also a Scrum with "Won" but starts at -1, so
    // the span must begin at 0. No such code starts at or after the end, so the upper bound stays
    // open.
    expect(chips.map((chip) => (chip.field === "time" ? [chip.field, chip.from, chip.to] : [chip.field, "negate" in chip && chip.negate, "values" in chip && chip.values]))).toEqual([
      ["code", false, ["Scrum"]],
      ["label", false, ["Won"]],
      ["time", 0, null],
    ]);
    const none = codesBehind(codes, duration, "labels", null, noneKey);
    const noneChips = matrixFindChips(none, { row: null, column: null, by: "labels" }, codes, duration);
    // Ruling out every real label in the list leaves the codes without one. "Spot: 40" is not
    // among the values, so s3 stays listed.
    expect(noneChips.find((chip) => chip.field === "label")).toMatchObject({ negate: true, values: ["Lost", "Missed", "Player: 7", "Player: 9", "Won"] });
  });

  it("ends the span short of the video's end when a code starts right there", () => {
    const ids = codesBehind(codes, duration, "teams", "Lineout", "opp");
    const span = matrixFindChips(ids, { row: "Lineout", column: "opp", by: "teams" }, codes, duration).find((chip) => chip.field === "time");
    expect(span).toMatchObject({ from: null });
    // The code l1 starts at 20 and must stay in, while "end" matches row and team but starts at
    // exactly 100, which the count leaves out. Any upper bound strictly between the two passes, so
    // the exact value is left open.
    expect(span && span.field === "time" && span.to !== null && span.to > 20 && span.to < duration).toBe(true);
  });
});
