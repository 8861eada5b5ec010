// What the Sportscode migration dialog works out from the chosen games and
// the choices made, and the sentences it shows and toasts.
import { mergeSportscodeGames, type MergedGames, type SportscodeGameSet, type SportscodeGameSummary } from "../../interchange/sportscodeGames";
import { counted } from "../../interchange/windowDraftTexts";

/**
 * The choice as made in the dialog. It may not apply, in which case migrationView settles on a
 * project for each game.
 */
export type MigrationTarget = "each" | "one" | "open";

export const notComingAcross: readonly string[] = [
  "Links to the video (choose the match video again after importing)",
  "Code windows and their keys (choose the window file here to bring those)",
  "Reports",
  "Playlists",
  "Presentations",
];

/**
 * What the dialog shows and acts on. Exactly one of toOpen, oneProject and perGame is true;
 * several is independent of them and only tells whether there is more than one game.
 */
export interface MigrationView {
  games: SportscodeGameSummary[];
  several: boolean;
  toOpen: boolean;
  oneProject: boolean;
  perGame: boolean;
  /**
   * Filled in on every road, even perGame, where the import does not use it.
   */
  merged: MergedGames;
  codeNames: number;
  labelGroups: string[];
  rowColours: number;
  codesToImport: number;
}

/**
 * Settles the road and counts what will come across. A null set gives no games and zero counts. A
 * merged argument must come from the same set, since it is used as given; without one the games
 * are merged here.
 */
export function migrationView(set: SportscodeGameSet | null, target: MigrationTarget, projectOpen: boolean, merged?: MergedGames): MigrationView {
  const games = set?.files ?? [];
  const several = games.length > 1;
  // The fallbacks follow from these three lines: "open" without an open project, and "one" with a
  // single game, both end as perGame.
  const toOpen = target === "open" && projectOpen;
  const oneProject = !toOpen && several && target === "one";
  const perGame = !toOpen && !oneProject;
  const all = merged ?? mergeSportscodeGames(games);
  const names = new Set<string>();
  // Lower-cased, so "Tackle" in one file and "tackle" in another are one code name.
  for (const game of games) for (const code of game.imported.events) names.add(code.category.toLowerCase());
  // One group per lower-cased name, in order of first appearance, spelled as the last game spells it.
  const groups = new Map<string, string>();
  // Setting a key that a Map already has keeps its place and replaces its value: Outcome, Player,
  // then outcome gives "outcome, Player".
  for (const game of games) for (const group of game.labelGroups) groups.set(group.toLowerCase(), group);
  const coloured = new Set<string>();
  for (const game of games) {
    // A game that counts no colours is passed over, even if its rows carry a color value.
    if (game.colours === 0) continue;
    for (const row of game.imported.rows ?? []) if (row.color) coloured.add(row.name.toLowerCase());
  }
  // For codesToImport, perGame adds up the games, so a code in two files counts twice; the other
  // roads take the merged length. Two games of 2 codes sharing one give 4 or 3.
  return {
    games,
    several,
    toOpen,
    oneProject,
    perGame,
    merged: all,
    codeNames: names.size,
    labelGroups: [...groups.values()],
    rowColours: coloured.size,
    codesToImport: perGame ? games.reduce((sum, game) => sum + game.events, 0) : all.events.length,
  };
}

/**
 * With several games the rows and colours are counted across files, ignoring repeats by name; a
 * single game uses its own summary. With no game at all both are zero.
 */
export function comesAcrossList(view: MigrationView): string[] {
  const only = view.games[0];
  const rows = view.several ? view.merged.rows.length : (only?.rows ?? 0);
  const colours = view.several ? view.rowColours : (only?.colours ?? 0);
  return [
    counted(view.codesToImport, "code"),
    counted(view.codeNames, "code name"),
    counted(rows, "row"),
    counted(colours, "row colour"),
    view.labelGroups.length > 0 ? `${counted(view.labelGroups.length, "label group")}: ${view.labelGroups.join(", ")}` : "No label groups",
  ];
}

/** The notes under "Comes across": codes left out, and duplicates across files. */
export function comesAcrossNotes(view: MigrationView): string[] {
  const notes: string[] = [];
  const skipped = view.games.reduce((sum, game) => sum + game.skipped, 0);
  if (skipped > 0) notes.push(`${counted(skipped, "code")} cannot be opened and will be left out. You will see which after importing.`);
  // Duplicates matter only where the games end in one project. Separate projects each keep theirs.
  if (!view.perGame && view.merged.duplicates > 0) notes.push(`${counted(view.merged.duplicates, "duplicate")} across these files will be skipped.`);
  return notes;
}

/**
 * Null lets the dialog leave the paragraph out.
 */
export function repeatsLine(set: SportscodeGameSet): string | null {
  if (set.repeats.length === 0) return null;
  return `Left out, because they are the same game as another file: ${set.repeats.map((repeat) => repeat.fileName).join(", ")}.`;
}

/** The alert over unreadable files: a lone problem by itself, else a count and a list. */
export function problemsAlert(set: SportscodeGameSet): { heading: string; items: string[] } | null {
  if (set.problems.length === 0) return null;
  // With games beside it, even a lone problem gets the counted heading and a list, so that the
  // file is named.
  if (set.problems.length === 1 && set.files.length === 0) return { heading: set.problems[0].message, items: [] };
  const tail = set.files.length > 0 ? ". The others can still come across." : ".";
  return {
    heading: `${counted(set.problems.length, "file")} could not be read${tail}`,
    items: set.problems.map((problem) => `${problem.fileName}: ${problem.message}`),
  };
}

/**
 * The order of the checks matters: busy hides the rest, and several separate projects are counted
 * as games. What is left, one combined project or a single game, is counted in codes.
 */
export function importButtonLabel(view: MigrationView, busy: boolean): string {
  if (busy) return "Importing…";
  if (view.toOpen) return `Add ${counted(view.codesToImport, "code")}`;
  if (view.several && view.perGame) return `Import ${counted(view.games.length, "game")}`;
  return `Import ${counted(view.codesToImport, "code")}`;
}

/** " Joined 3 overlapping codes." when any were joined, else nothing. */
export function joinedSentence(joined: number): string {
  // The leading space lets callers append this straight after a full stop, and the empty string
  // then leaves no trace.
  return joined > 0 ? ` Joined ${counted(joined, "overlapping code")}.` : "";
}

/**
 * Appended in the same way as joinedSentence.
 */
export function skipNote(skipped: number): string {
  return skipped > 0 ? ` ${counted(skipped, "code")} could not be opened.` : "";
}

/**
 * The duplicates sentence is there even at zero, while the joined and skipped ones drop out.
 */
export function addedToast(result: { added: number; duplicates: number; joined: number }, projectName: string, skipped: number): string {
  return `Added ${counted(result.added, "code")} to ${projectName}. Skipped ${counted(result.duplicates, "duplicate")} already in the project.${joinedSentence(result.joined)}${skipNote(skipped)}`;
}

/**
 * The caller has already subtracted the joined codes from codes.
 */
export function importedOneProjectToast(codes: number, name: string, joined: number, skipped: number): string {
  return `Imported ${counted(codes, "code")} into ${name}.${joinedSentence(joined)}${skipNote(skipped)} Choose the match video to play it.`;
}

/**
 * Says nothing of skipped codes: the callers give those a warning toast of their own.
 */
export function importedGamesToast(codes: number, place: string, joined: number): string {
  return `Imported ${counted(codes, "code")} from Sportscode into ${place}.${joinedSentence(joined)} Choose the match video to play it.`;
}

/**
 * Expects at least one name. The dialog passes the project name for a game that has no file name.
 */
export function couldNotImportToast(fileNames: readonly string[]): string {
  return `Could not import ${fileNames.join(", ")}. Try again.`;
}
