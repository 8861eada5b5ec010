/*
 * Builds small Sportscode XML files as text and takes them along the path of a migration:
 * summarising one file, reading several with a repeat and a failure among them, and merging the
 * results into one list. The merge rule, the combined name and the signature that exposes a
 * repeated game are also checked directly on plain objects, without XML.
 */
import { describe, expect, it } from "vitest";
import { gameSignature } from "./gameSignature";
import { mergeImportedGame } from "./gameMerge";
import { combinedProjectName, mergeSportscodeGames, readSportscodeGames, summariseSportscodeXml } from "./sportscodeGames";
import { chosenFile } from "./testFiles";

/**
 * Ids start at 1 in every game, so games built here clash until merging renames their codes.
 * Labels and rows are passed in as finished markup, and a missing end leaves out the end element.
 */
const game = (name: string, instances: [string, number, number?, string?][], rows = "") =>
  `<file><SESSION_INFO><name>${name}</name></SESSION_INFO><ALL_INSTANCES>${instances
    .map(
      ([code, start, end, labels], i) =>
        `<instance><ID>${i + 1}</ID><start>${start}</start>${end === undefined ? "" : `<end>${end}</end>`}<code>${code}</code>${labels ?? ""}</instance>`,
    )
    .join("")}</ALL_INSTANCES>${rows}</file>`;

/**
 * The negative start makes Ruck the one skipped instance. Team and team fold into one group,
 * Brevato is reserved, and the empty G keeps the Ruck row out of the colour count.
 */
const lions = game(
  "Lions v Hawks",
  [
    ["Tackle", 10, 12, "<label><group>Team</group><text>Home</text></label><label><group>team</group><text>x</text></label>"],
    ["tackle", 20, undefined, "<label><group>Brevato</group><text>c</text></label><label><group>Player</group><text>7</text></label>"],
    ["Ruck", -1],
  ],
  "<ROWS><row><code>Tackle</code><R>1</R><G>2</G><B>3</B></row><row><code>Ruck</code><R>4</R><G></G><B>6</B></row></ROWS>",
);

describe("summariseSportscodeXml", () => {
  it("counts codes, skips, names, rows, label groups and colours", async () => {
    const summary = await summariseSportscodeXml(chosenFile("lions.xml", lions));
    // Overwriting imported on both sides leaves the parse result itself out of the comparison.
    expect({ ...summary, imported: undefined }).toEqual({
      projectName: "Lions v Hawks",
      events: 2,
      skipped: 1,
      codes: 1,
      rows: 2,
      labelGroups: ["Team", "Player"],
      colours: 1,
      imported: undefined,
    });
  });

  it("names a game by its file without a session name, and refuses other files", async () => {
    expect((await summariseSportscodeXml(chosenFile("round 3.final.XML", game("", [["A", 1]])))).projectName).toBe("round 3.final");
    await expect(summariseSportscodeXml(chosenFile("game.csv", "x"))).rejects.toThrow(
      "Choose the .xml file Sportscode exports (File, then Export, then XML).",
    );
  });
});

describe("readSportscodeGames", () => {
  it("reads files in order, noting repeats and problems without stopping", async () => {
    // Matches lions despite another session name: code names are trimmed and lower-cased, 10.001
    // and 12.004 round to the same hundredths as 10 and 12, and the skipped Ruck of lions takes no
    // part.
    const sameGame = game("Copy", [
      ["TACKLE ", 10.001, 12.004],
      ["Tackle", 20],
    ]);
    const set = await readSportscodeGames([
      chosenFile("a.xml", lions),
      chosenFile("broken.xml", "<file><instance>"),
      chosenFile("b.xml", sameGame),
      chosenFile("c.xml", game("Other", [["Lineout", 5]])),
    ]);
    expect(set.files.map((f) => [f.fileName, f.projectName])).toEqual([
      ["a.xml", "Lions v Hawks"],
      ["c.xml", "Other"],
    ]);
    expect(set.repeats).toEqual([{ fileName: "b.xml", sameAs: "a.xml" }]);
    expect(set.problems).toEqual([{ fileName: "broken.xml", message: "The XML file could not be read." }]);
  });
});

describe("merging games", () => {
  it("keeps every game's codes with ids made unique, leaving out duplicates by name and time only", async () => {
    const one = await summariseSportscodeXml(chosenFile("1.xml", game("One", [["Tackle", 1, 2], ["Ruck", 3]])));
    // In hundredths, 1.001 to 2.004 equals the first game's 1 to 2, so the code that would be 1-1
    // drops out.
    const two = await summariseSportscodeXml(chosenFile("2.xml", game("Two", [["tackle", 1.001, 2.004], ["Ruck", 4], ["Maul", 5]])));
    const merged = mergeSportscodeGames([one, two]);
    expect(merged.events.map((e) => [e.id, e.category, e.start])).toEqual([
      ["0-1", "Tackle", 1],
      ["0-2", "Ruck", 3],
      ["1-2", "Ruck", 4],
      ["1-3", "Maul", 5],
    ]);
    expect(merged.duplicates).toBe(1);
    expect(merged.rows.map((r) => r.name)).toEqual(["Tackle", "Ruck", "Maul"]);
    expect(merged.skipped).toBe(0);
  });

  it("does not count codes that only share an id as duplicates", () => {
    // Id 1 lies at another time and stays, while the code at 1 s goes: having no end, it is taken
    // to end where it starts. No rows are expected back, as tackle is already a row under another
    // case.
    const result = mergeImportedGame(
      [{ name: "Tackle" }],
      [{ category: "Tackle", startSeconds: 1, endSeconds: 1 }],
      [{ name: "tackle" }],
      [
        { id: "1", category: "Tackle", start: 9 },
        { id: "2", category: " TACKLE", start: 1 },
      ],
    );
    expect(result).toEqual({ add: [{ id: "1", category: "Tackle", start: 9 }], duplicates: 1 });
  });

  it("names the combined project", () => {
    expect([[], [{ projectName: "A" }], [{ projectName: "A" }, { projectName: "B" }, { projectName: "C" }]].map(combinedProjectName)).toEqual([
      "Sportscode import",
      "A",
      "A and 2 more",
    ]);
  });

  it("signs a game by its codes whatever their order, case and ids", () => {
    // The sort puts a ahead of B, and B, which has no end, repeats its start as one.
    expect(gameSignature([{ category: "B", start: 2 }, { category: " a", start: 1, end: 1.5 }])).toBe("a|1.00|1.50\nb|2.00|2.00");
  });
});
