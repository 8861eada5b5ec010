/*
 * Checks an incrementally updated rows pipeline against a grouping built from scratch, over
 * randomly generated sequences of steps. Each generated case keeps one pipeline alive through its
 * steps, so whatever it retains from earlier updates takes part in later results. After a step,
 * the same codes and settings go to both sides; a merged result is compared as one packed window
 * row, other results as the rows left after folding and stacking order are applied. One property
 * covers edits and settings, the other covers drag previews that end in a save or a rollback.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { mergedWindowRow, shownTimelineRows } from "./panelRows";
import { groupTimelineRows, type TimelineGrouping } from "./rowGrouping";
import { code } from "./testCodes";
import { packWindowRow, type RowDefinition, type TimelineRow } from "./timelineLayout";
import { withPreviews } from "./timelineLayoutCache";
import { TimelineRowsPipeline } from "./timelineRowsPipeline";

const definitions: RowDefinition[] = [
  { name: "Tackle", label: "Tackles" },
  { name: "Ruck", label: "Rucks" },
  { name: "Pass", label: "" },
];
/**
 * The generators index these lists with inclusive upper bounds, `fc.nat(4)` for names and shirts
 * and `fc.nat(2)` for teams, so a change in length needs a matching bound. Kick and Maul have no
 * entry in `definitions`.
 */
const names = ["Tackle", "Ruck", "Pass", "Kick", "Maul"];
const shirts = [undefined, "2", "7", "10", "12"];
const teams = [undefined, "own", "opp"] as const;

/** What a drawn row shows; the colour and creation index are not part of the grouping. */
function shown(row: TimelineRow) {
  // Placed events become event and lane pairs, and the stacks map becomes an entry list, so the
  // order of stacks is compared too.
  return {
    name: row.name,
    label: row.label,
    lanes: row.lanes,
    events: row.events.map((p) => [p.event, p.lane]),
    eventsByStart: row.eventsByStart.map((p) => [p.event, p.lane]),
    maxEndThrough: row.maxEndThrough,
    stackPriority: row.stackPriority,
    section: row.section,
    tunerCode: row.tunerCode,
    tunerPlayer: row.tunerPlayer,
    tunerTeam: row.tunerTeam,
    tunerShirt: row.tunerShirt,
    player: row.player,
    stacks: row.stacks ? [...row.stacks.entries()] : undefined,
  };
}

/**
 * `at` is an unbounded number because the count of codes is unknown when the steps are generated;
 * it is reduced to an index when the step runs.
 */
type Edit =
  | { kind: "add"; name: number; start: number; length: number; shirt: number; team: number; extraShirt: boolean }
  | { kind: "change"; at: number; name: number; start: number; shirt: number; team: number }
  | { kind: "label"; at: number }
  | { kind: "remove"; at: number }
  | { kind: "grouping"; level: number; code: boolean; sections: boolean }
  | { kind: "fold"; section: number }
  | { kind: "select"; at: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant("add" as const), name: fc.nat(4), start: fc.nat(40), length: fc.nat(6), shirt: fc.nat(4), team: fc.nat(2), extraShirt: fc.boolean() }),
  fc.record({ kind: fc.constant("change" as const), at: fc.nat(), name: fc.nat(4), start: fc.nat(40), shirt: fc.nat(4), team: fc.nat(2) }),
  fc.record({ kind: fc.constant("label" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("remove" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("grouping" as const), level: fc.nat(2), code: fc.boolean(), sections: fc.boolean() }),
  fc.record({ kind: fc.constant("fold" as const), section: fc.nat(2) }),
  fc.record({ kind: fc.constant("select" as const), at: fc.nat() }),
);

describe("the rows pipeline", () => {
  it("after any edits and settings shows what a fresh grouping shows, and untouched rows keep their identity", () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 40 }), (edits) => {
        const pipeline = new TimelineRowsPipeline({});
        let codes: CodeEvent[] = [];
        let grouping: TimelineGrouping = { groupLevel: "player", groupCode: false, teamRows: "sections", jerseyFormat: "7" };
        let folded = new Set<string>();
        let front = new Set<string>();
        // Only ever grows, so a removed code's id is not given to a later one.
        let next = 0;
        let previous = pipeline.update(definitions, codes, grouping).rows;
        let changedIds = new Set<string>();
        for (const step of edits) {
          // Reset for each step, so the identity check below excuses only rows touched by the
          // current edit.
          changedIds = new Set();
          if (step.kind === "add") {
            const id = `c${next++}`;
            // A length of 0 makes a code without an end; start 12 with length 3 ends at 15.
            const made = code(id, { category: names[step.name], start: step.start, end: step.length > 0 ? step.start + step.length : undefined, jersey: shirts[step.shirt], team: teams[step.team] });
            codes = [...codes, step.extraShirt ? { ...made, labels: ["Player: 12"] } : made];
            changedIds.add(id);
          } else if ((step.kind === "change" || step.kind === "label" || step.kind === "remove" || step.kind === "select") && codes.length > 0) {
            // With 5 codes, an `at` of 17 picks index 2. While there are no codes these steps
            // change nothing, yet the update and comparison still run.
            const index = step.at % codes.length;
            const old = codes[index];
            if (step.kind === "select") front = new Set([old.id]);
            else if (step.kind === "remove") codes = codes.filter((_, i) => i !== index);
            else {
              // A changed code keeps its id and whether it has an end; moved to start 12, one that
              // had an end now ends at 14.
              const changed: CodeEvent =
                step.kind === "label"
                  ? { ...old, label: `${old.label ?? ""}x` }
                  : { ...old, category: names[step.name], start: step.start, end: old.end === undefined ? undefined : step.start + 2, jersey: shirts[step.shirt], team: teams[step.team] };
              // The other codes keep their object references, so only the edited one is new to the
              // pipeline.
              codes = codes.map((c, i) => (i === index ? changed : c));
            }
            // Selecting alters only the stacking order, so it must not excuse a row from keeping
            // its identity.
            if (step.kind !== "select") changedIds.add(old.id);
          } else if (step.kind === "grouping") {
            grouping = { ...grouping, groupLevel: (["none", "team", "player"] as const)[step.level], groupCode: step.code, teamRows: step.sections ? "sections" : "suffix" };
          } else if (step.kind === "fold") {
            const section = (["own", "opp", "players"] as const)[step.section];
            folded = new Set(folded);
            if (folded.has(section)) folded.delete(section);
            else folded.add(section);
          }

          const result = pipeline.update(definitions, codes, grouping);
          const fresh = groupTimelineRows(definitions, codes, grouping);
          if (result.mode === "merged") {
            const row = pipeline.mergedRow(5, 30, 0.5);
            // The expected row is packed from the first fresh row for the same window, then given
            // that row's label.
            const expected = { ...packWindowRow(fresh[0], 5, 30, 0.5), label: fresh[0].label };
            expect(shown(row)).toEqual(shown(expected));
            expect(row.label).toBe(mergedWindowRow(pipeline.combined(), 5, 30, 0.5).label);
            continue;
          }
          // Folding and the front selection are applied outside the pipeline, equally to both
          // sides.
          const drawn = shownTimelineRows({ mode: result.mode, rows: result.rows, folded, keepInFront: front });
          const expected = shownTimelineRows({ mode: result.mode, rows: fresh, folded, keepInFront: front });
          expect(drawn.map(shown)).toEqual(expected.map(shown));

          // A new grouping may rebuild the rows, so identity is only required after other steps.
          if (step.kind !== "grouping") {
            const before = new Map(previous.map((row) => [row.name, row] as const));
            for (const row of result.rows) {
              const earlier = before.get(row.name);
              // Looks at the row both before and after the step: recategorising a code from Tackle
              // to Ruck touches the row it left as well as the one it joined.
              const touched = row.events.some((p) => changedIds.has(p.event.id)) || (earlier?.events.some((p) => changedIds.has(p.event.id)) ?? false);
              // `toBe` demands the same object, not just equal content. New rows and rows whose
              // label changed are exempt.
              if (earlier && !touched && earlier.label === row.label) expect(row).toBe(earlier);
            }
          }
          previous = result.rows;
        }
      }),
      { seed: 20_261_226, numRuns: 300 },
    );
  });
});

type DragStep = { kind: "move"; from: number; count: number; by: number } | { kind: "end"; save: boolean };

/**
 * Moves are three times as likely as ends, so drags often run through several previews first.
 */
const dragStep: fc.Arbitrary<DragStep> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("move" as const), from: fc.nat(), count: fc.integer({ min: 1, max: 6 }), by: fc.integer({ min: -60, max: 60 }) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("end" as const), save: fc.boolean() }), weight: 1 },
);

describe("the rows pipeline during drags", () => {
  it("draws the dragged codes at their previews in every layout, and after a save or a rollback what a fresh grouping shows", () => {
    fc.assert(
      fc.property(fc.array(dragStep, { minLength: 1, maxLength: 30 }), fc.integer({ min: 1, max: 1000 }), fc.nat(2), fc.boolean(), (steps, seed, level, groupCode) => {
        const pipeline = new TimelineRowsPipeline({});
        let codes: CodeEvent[] = Array.from({ length: 30 }, (_, i) => {
          // Starts fall on half steps from 0 to 29.5 and are distinct, as 37 shares no factor with
          // 60. With seed 1, code 1 gives 38 % 60 = 38, so it starts at 19 and ends at 21.
          const start = ((i * 37 + seed) % 60) / 2;
          return code(`c${i}`, { category: names[(i + seed) % names.length], start, end: i % 3 === 0 ? undefined : start + 1 + (i % 4), jersey: shirts[i % shirts.length], team: teams[i % teams.length] });
        });
        const grouping: TimelineGrouping = { groupLevel: (["none", "team", "player"] as const)[level], groupCode, teamRows: "sections", jerseyFormat: "7" };
        let previews = new Map<string, CodeEvent>();
        for (const step of steps) {
          if (step.kind === "move") {
            // Each move previews the dragged codes afresh from their stored times, as a drag does.
            const dragged = Array.from({ length: step.count }, (_, i) => codes[(step.from + i) % codes.length]);
            // `by` counts quarter units, and the start stops at 0 while the length is kept: a code
            // from 2 to 5 moved by -20 previews from 0 to 3. The map is replaced, so codes dragged
            // only by an earlier move return to their stored times.
            previews = new Map(dragged.map((c) => [c.id, { ...c, start: Math.max(0, c.start + step.by / 4), ...(c.end === undefined ? {} : { end: Math.max(0, c.start + step.by / 4) + (c.end - c.start) }) }] as const));
          } else {
            // Saving stores the previewed codes; a rollback leaves `codes` alone. Either way the
            // previews are then cleared.
            if (step.save) codes = codes.map((c) => previews.get(c.id) ?? c);
            previews = new Map();
          }
          const result = pipeline.update(definitions, codes, grouping, previews);
          // The pipeline receives the previews separately, while the fresh grouping gets codes
          // already combined with them.
          const fresh = groupTimelineRows(definitions, withPreviews(codes, previews), grouping);
          if (result.mode === "merged") {
            expect(shown(pipeline.mergedRow(0, 40, 0.5))).toEqual(shown({ ...packWindowRow(fresh[0], 0, 40, 0.5), label: fresh[0].label }));
            continue;
          }
          const drawn = shownTimelineRows({ mode: result.mode, rows: result.rows, folded: new Set(), keepInFront: new Set() });
          const expected = shownTimelineRows({ mode: result.mode, rows: fresh, folded: new Set(), keepInFront: new Set() });
          expect(drawn.map(shown)).toEqual(expected.map(shown));
        }
      }),
      { seed: 20_261_227, numRuns: 200 },
    );
  });
});
