/*
 * Checks the view worked out from the chosen games and target, and the sentences built from it,
 * without rendering anything. The two shared games overlap in one code spelled in different letter
 * case, which is what separates the merged counts from the per-game ones. No merged argument is
 * passed, so the real merge runs inside migrationView.
 */
import { describe, expect, it } from "vitest";
import type { SportscodeGameSet, SportscodeGameSummary } from "../../interchange/sportscodeGames";
import { addedToast, comesAcrossList, comesAcrossNotes, importButtonLabel, migrationView, problemsAlert, repeatsLine, type MigrationTarget } from "./migrationTexts";

/**
 * Builds a game summary whose counts follow from its codes, with one red row for each distinct
 * category as spelled. The fields argument is spread last and replaces only the summary values:
 * skipped: 2 raises the count without adding or removing events. Ids restart at "1" in each game,
 * so two games share ids.
 */
function game(name: string, codes: Array<[string, number]>, fields: Partial<SportscodeGameSummary> = {}): SportscodeGameSummary {
  const events = codes.map(([category, start], index) => ({ id: String(index + 1), category, start, end: start + 2, labels: [] }));
  const rows = [...new Set(codes.map(([category]) => category))].map((row) => ({ name: row, color: "#ff0000" }));
  return {
    projectName: name,
    events: events.length,
    skipped: 0,
    codes: rows.length,
    rows: rows.length,
    labelGroups: [],
    colours: rows.length,
    imported: { events, rows } as unknown as SportscodeGameSummary["imported"],
    fileName: `${name}.xml`,
    ...fields,
  };
}

/**
 * A set with no repeats or problems unless the test gives some.
 */
const gameSet = (files: SportscodeGameSummary[], rest: Partial<SportscodeGameSet> = {}): SportscodeGameSet => ({ files, repeats: [], problems: [], ...rest });

const a = game(
  "Game A",
  [
    ["Tackle", 10],
    ["Carry", 20],
  ],
  { labelGroups: ["Outcome", "Player"] },
);
/**
 * "tackle" from 10 to 12 is the same code as Game A's "Tackle" once case is ignored. The two games
 * hold 2 + 2 = 4 codes, but 3 when merged. "outcome" likewise meets "Outcome" and replaces its
 * spelling, while keeping its place before "Player".
 */
const b = game(
  "Game B",
  [
    ["tackle", 10],
    ["Lineout", 40],
  ],
  { labelGroups: ["outcome"], skipped: 2 },
);

describe("what the migration works out", () => {
  // Each row gives the games, the target asked for and whether a project is open. The last two
  // rows ask for a target that does not apply and expect the perGame road.
  it.each<[string, SportscodeGameSummary[], MigrationTarget, boolean, { road: string; button: string; across: string[] }]>([
    [
      "several games, each its own",
      [a, b],
      "each",
      true,
      { road: "perGame", button: "Import 2 games", across: ["4 codes", "3 code names", "3 rows", "3 row colours", "2 label groups: outcome, Player"] },
    ],
    [
      "several games in one project, the shared code once",
      [a, b],
      "one",
      false,
      { road: "oneProject", button: "Import 3 codes", across: ["3 codes", "3 code names", "3 rows", "3 row colours", "2 label groups: outcome, Player"] },
    ],
    [
      "to the open project",
      [a, b],
      "open",
      true,
      { road: "toOpen", button: "Add 3 codes", across: ["3 codes", "3 code names", "3 rows", "3 row colours", "2 label groups: outcome, Player"] },
    ],
    [
      "the open project when none is open acts as each",
      [a],
      "open",
      false,
      { road: "perGame", button: "Import 2 codes", across: ["2 codes", "2 code names", "2 rows", "2 row colours", "2 label groups: Outcome, Player"] },
    ],
    [
      "one game with target one acts as each",
      [game("Solo", [["Ruck", 1]])],
      "one",
      false,
      { road: "perGame", button: "Import 1 code", across: ["1 code", "1 code name", "1 row", "1 row colour", "No label groups"] },
    ],
  ])("%s", (_, files, target, projectOpen, expected) => {
    // The road is read from toOpen and oneProject, with perGame as what remains.
    const view = migrationView(gameSet(files), target, projectOpen);
    const road = view.toOpen ? "toOpen" : view.oneProject ? "oneProject" : "perGame";
    expect({ road, button: importButtonLabel(view, false), across: comesAcrossList(view) }).toEqual(expected);
    // While busy the label is the same on every road.
    expect(importButtonLabel(view, true)).toBe("Importing…");
  });

  it("notes skipped codes always, and duplicates only when the games are merged", () => {
    // Both skipped codes come from Game B's count. The duplicate goes unmentioned here because
    // separate projects each keep their own copy.
    expect(comesAcrossNotes(migrationView(gameSet([a, b]), "each", false))).toEqual([
      "2 codes cannot be opened and will be left out. You will see which after importing.",
    ]);
    expect(comesAcrossNotes(migrationView(gameSet([a, b]), "one", false))).toEqual([
      "2 codes cannot be opened and will be left out. You will see which after importing.",
      "1 duplicate across these files will be skipped.",
    ]);
  });

  // The heading depends on how many files failed and on whether any game was read, so the rows
  // vary both. The problem's own message becomes the heading only for a lone problem without
  // games.
  it.each<[string, Partial<SportscodeGameSet>, SportscodeGameSummary[], ReturnType<typeof problemsAlert>]>([
    ["nothing wrong", {}, [a], null],
    ["one problem and no games", { problems: [{ fileName: "x.xml", message: "The XML file could not be read." }] }, [], { heading: "The XML file could not be read.", items: [] }],
    [
      "problems beside games",
      { problems: [{ fileName: "x.xml", message: "Bad." }] },
      [a],
      { heading: "1 file could not be read. The others can still come across.", items: ["x.xml: Bad."] },
    ],
    [
      "several problems and no games",
      {
        problems: [
          { fileName: "x.xml", message: "Bad." },
          { fileName: "y.txt", message: "Worse." },
        ],
      },
      [],
      { heading: "2 files could not be read.", items: ["x.xml: Bad.", "y.txt: Worse."] },
    ],
  ])("the unreadable files' alert: %s", (_, rest, files, expected) => {
    expect(problemsAlert(gameSet(files, rest))).toEqual(expected);
  });

  it("names the repeated files, and counts what was added and skipped", () => {
    // Only the left-out file is named; the sameAs file does not appear in the sentence.
    expect(repeatsLine(gameSet([a], { repeats: [{ fileName: "A copy.xml", sameAs: "Game A.xml" }, { fileName: "A again.xml", sameAs: "Game A.xml" }] }))).toBe(
      "Left out, because they are the same game as another file: A copy.xml, A again.xml.",
    );
    expect(repeatsLine(gameSet([a]))).toBeNull();
    // One call covers singular and plural wording, and shows the optional joined and skipped
    // sentences in their order.
    expect(addedToast({ added: 1, duplicates: 3, joined: 2 }, "Game A", 1)).toBe(
      "Added 1 code to Game A. Skipped 3 duplicates already in the project. Joined 2 overlapping codes. 1 code could not be opened.",
    );
  });
});
