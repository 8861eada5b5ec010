// Several Sportscode games read at once for the migration: a summary of each,
// files that hold a game already chosen, and all of them merged into one list
// of codes and rows.
import { fileExtension, readChosenFileText, type ChosenFile } from "./fileText";
import { gameSignature } from "./gameSignature";
import { mergeImportedGame, type MergeRow } from "./gameMerge";
import type { InterchangeEvent } from "./interchangeEvent";
import { isReservedGroup } from "./labelGroup";
import {
  elementsNamed,
  fieldText,
  openSportscodeRoot,
  parsedRoot,
  rowElementsOf,
  type OpenedSportscodeXml,
} from "./sportscodeXmlImport";
import { forEachDescendant } from "./xmlReader";
import { InterchangeError } from "./interchangeError";

/**
 * The counts describe a file, while imported carries the codes and rows themselves, which the
 * repeat check and the merge work from.
 */
export interface SportscodeGameSummary {
  projectName: string;
  events: number;
  skipped: number;
  /**
   * Distinct category names, ignoring case: Tackle and tackle are two events but one code.
   */
  codes: number;
  rows: number;
  labelGroups: string[];
  colours: number;
  imported: OpenedSportscodeXml;
  /**
   * Filled in by readSportscodeGames; a summary made on its own lacks it.
   */
  fileName?: string;
}

/**
 * A chosen file lands in exactly one of the three lists, and each list keeps the order chosen.
 */
export interface SportscodeGameSet {
  files: SportscodeGameSummary[];
  repeats: { fileName: string; sameAs: string }[];
  problems: { fileName: string; message: string }[];
}

export interface MergedGames {
  events: InterchangeEvent[];
  rows: MergeRow[];
  duplicates: number;
  skipped: number;
}

/** Summarises one chosen Sportscode XML file. */
export async function summariseSportscodeXml(file: ChosenFile): Promise<SportscodeGameSummary> {
  // Tested before the file is read, so a wrong choice costs no parsing.
  if (fileExtension(file.name) !== "xml") {
    throw new InterchangeError("Choose the .xml file Sportscode exports (File, then Export, then XML).");
  }
  const root = parsedRoot(await readChosenFileText(file));
  const imported = openSportscodeRoot(root);

  // Maps the lower-cased name to the spelling met first: Team followed by team yields just Team.
  const groups = new Map<string, string>();
  for (const instance of elementsNamed(root, "instance")) {
    forEachDescendant(instance, (el) => {
      if (el.name !== "label" && el.name !== "LABEL") return;
      const group = fieldText(el, "group");
      if (group === "" || isReservedGroup(group)) return;
      if (!groups.has(group.toLowerCase())) groups.set(group.toLowerCase(), group);
    });
  }
  // A row counts when r, g and b all have text; one blank channel leaves it out.
  const colours = rowElementsOf(root).filter((row) => ["r", "g", "b"].every((c) => fieldText(row, c) !== "")).length;
  const session = elementsNamed(root, "session_info")[0];
  const sessionName = session ? fieldText(session, "name") : "";
  // Cutting at the last dot turns round 3.final.XML into round 3.final. A name whose last dot
  // comes first is kept whole, as cutting there would leave nothing.
  const dot = file.name.lastIndexOf(".");
  return {
    projectName: sessionName || (dot > 0 ? file.name.slice(0, dot) : file.name),
    events: imported.events.length,
    skipped: imported.skipped?.length ?? 0,
    codes: new Set(imported.events.map((e) => e.category.toLowerCase())).size,
    rows: imported.rows?.length ?? 0,
    labelGroups: [...groups.values()],
    colours,
    imported,
  };
}

/** Reads the chosen files one after another; a file that fails never stops the others. */
export async function readSportscodeGames(files: readonly ChosenFile[]): Promise<SportscodeGameSet> {
  const set: SportscodeGameSet = { files: [], repeats: [], problems: [] };
  const signatures = new Map<string, string>();
  // One at a time and in the order chosen, so that of two equal games the first is kept and the
  // later one reported.
  for (const file of files) {
    let summary: SportscodeGameSummary;
    try {
      summary = await summariseSportscodeXml(file);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "This file could not be read.";
      set.problems.push({ fileName: file.name, message });
      continue;
    }
    // Taken from the codes, so a copy under another file or session name is still found. Repeats
    // are not entered in the map, so a third copy is reported against the first file too.
    const signature = gameSignature(summary.imported.events);
    const earlier = signatures.get(signature);
    if (earlier !== undefined) {
      set.repeats.push({ fileName: file.name, sameAs: earlier });
      continue;
    }
    signatures.set(signature, file.name);
    set.files.push({ ...summary, fileName: file.name });
  }
  return set;
}

/** All games in one list of codes (ids made unique per game) and rows. */
export function mergeSportscodeGames(games: readonly SportscodeGameSummary[]): MergedGames {
  const merged: MergedGames = { events: [], rows: [], duplicates: 0, skipped: 0 };
  games.forEach((game, i) => {
    // Files number their codes independently, so id 2 of the second game becomes 1-2. Spreading
    // into a new object leaves the game's own events unchanged.
    const renamed = game.imported.events.map((e) => ({ ...e, id: `${i}-${e.id}` }));
    // Rebuilt for every game because the round before added codes, which lets a third game be
    // checked against the first two. A code with no end counts as ending at its start.
    const spans = merged.events.map((e) => ({ category: e.category, startSeconds: e.start, endSeconds: e.end ?? e.start }));
    const result = mergeImportedGame(merged.rows, spans, game.imported.rows ?? [], renamed);
    // A result without rows means the list so far still holds.
    if (result.rows) merged.rows = result.rows;
    // Appended game by game; nothing here sorts the codes by time.
    merged.events.push(...result.add);
    merged.duplicates += result.duplicates;
    merged.skipped += game.skipped;
  });
  return merged;
}

/** One name for a project that holds all the games. */
export function combinedProjectName(games: readonly Pick<SportscodeGameSummary, "projectName">[]): string {
  if (games.length === 0) return "Sportscode import";
  if (games.length === 1) return games[0].projectName;
  return `${games[0].projectName} and ${games.length - 1} more`;
}
