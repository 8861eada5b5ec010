// Prompts the Ask panel sends to the AI chat after a window import: one to fix
// what did not come across, one to rebuild a Sportscode output window's report
// from the match's codes. Both are plain text within a length cap.
import type { WindowGap } from "./convertedWindowFormat";
import type { SportscodeWindowModel, WindowButton } from "./windowModel";

/**
 * Counts the whole prompt in characters, with its opening and closing lines.
 */
export const PROMPT_CAP = 1900;
/**
 * Includes the ellipsis that marks a cut.
 */
const FIX_SOURCE_LENGTH = 160;
/**
 * The furthest a button's middle may lie below the middle of the first button on its line.
 */
const LINE_SPREAD_PX = 12;
const NAMES_PER_LINE = 4;

/**
 * Matches the whole name only, so "Button 12" is a placeholder but "Button 12 won" is a real name.
 */
const PLACEHOLDER_NAME = /^(?:code button|button\s*\d+|legend\s*\d*|name me\p{P}*)$/iu;
/**
 * Labels that say only which side is meant, such as "Home", "Away team" or "Team A". They cannot
 * name a statistic.
 */
const GENERIC_TEAM_WORD = /^(?:(?:home|away|opp\S*)(?: team)?|team(?: [\p{L}\p{N}])?|select team)$/iu;

function isPlaceholderName(text: string): boolean {
  return PLACEHOLDER_NAME.test(text.trim());
}

function hasLetter(text: string): boolean {
  return /\p{L}/u.test(text);
}

// ---- fix prompt

function kindText(gap: WindowGap): string {
  switch (gap.kind) {
    case "script":
      return gap.feature === "window"
        ? "a script that works another Sportscode window, which Brevato doesn't have"
        : "a script we can't run yet";
    case "function":
      return gap.feature === "other"
        ? "a script with a function we can't run yet"
        : `a script using ${gap.feature.toUpperCase()}, which we can't run yet`;
    case "button":
      return gap.feature === "key" ? "a key that didn't come across" : "a kind of button we don't know";
    case "layout":
      return "a link between buttons we don't know";
    default:
      return "a Sportscode setting Brevato doesn't follow";
  }
}

function promptExcerpt(source: string): string {
  // A run of line breaks with the spaces around it becomes one "; ", which keeps each gap on a
  // single line of the prompt.
  const flat = source.replace(/\s*[\r\n]\s*/g, "; ").trim();
  return flat.length > FIX_SOURCE_LENGTH ? `${flat.slice(0, FIX_SOURCE_LENGTH - 1)}…` : flat;
}

/**
 * Brings its own leading line break, so its length is the full price of closing the prompt.
 */
function fixClosing(left: number): string {
  if (left === 0) return "\nAll of them are in the window's sc-gaps list, with every original in full.";
  return `\n${left} more ${left === 1 ? "is" : "are"} in the window's sc-gaps list, with every original in full.`;
}

export function buildFixWindowPrompt(name: string, gaps: readonly WindowGap[], cap = PROMPT_CAP): string {
  let text =
    `Please fix my imported Sportscode window "${name}", the coding window now on this match, so that the parts ` +
    "listed below, which did not come across, work in Brevato. Change only these parts, keep the layout and the " +
    "button names as they are, and tell me plainly anything you cannot do.";
  let listed = 0;
  for (const [at, gap] of gaps.entries()) {
    const line =
      `\n${at + 1}. "${gap.button}" (button ${gap.index}): ${kindText(gap)}. ` +
      `Sportscode: ${promptExcerpt(gap.source)} We made: ${gap.produced}`;
    // Reserves the closing as it would read if this gap were taken, so the text can be closed
    // within the cap after each gap added. Stopping at the first that does not fit keeps the
    // numbering without holes, even if a later, shorter gap would fit.
    if (text.length + line.length + fixClosing(gaps.length - at - 1).length > cap) break;
    text += line;
    listed++;
  }
  return text + fixClosing(gaps.length - listed);
}

// ---- report prompt

export function isStatWindow(model: SportscodeWindowModel): boolean {
  let shows = 0;
  let codes = 0;
  for (const button of model.buttons) {
    // Buttons of other kinds, such as text, count for neither side.
    if (button.kind === "output" || button.kind === "chart") shows++;
    else if (button.kind === "code") codes++;
  }
  return shows > codes;
}

/**
 * A quoted text in a script. The offsets point into the rewritten script that countedCodeNames
 * works on, not the one passed in, and hash marks a reference to a button rather than plain text.
 */
interface QuotedText {
  text: string;
  hash: boolean;
  start: number;
  end: number;
}

/** The code names a script counts, and whether it counts names it builds while running. */
export function countedCodeNames(script: string): { names: string[]; built: boolean } {
  // Colour names are quoted just like code names, so they go first.
  let text = script.replace(/(?:\bbutton\s+)?\bcolou?r\s+"[^"]*"/gi, "");
  // References to buttons lose their name but keep their place as #"", so a team reference between
  // two texts can still be recognised below.
  text = text.replace(/(?:#|\bbutton\s+(?:(?:name|#)\s*)?)\s*"[^"]*"/gi, '#""');
  const renameVars = new Set<string>();
  for (const match of text.matchAll(/\brename\s+(\$\w+)/gi)) {
    const variable = match[1];
    // The backslash escapes the dollar sign, and the lookahead keeps $x from matching inside $xy.
    const uses = [...text.matchAll(new RegExp(`\\${variable}(?!\\w)`, "g"))];
    // A variable that is only assigned and used in a rename holds a button's label, not a code.
    // One further use, such as count $x, and its text may be a code after all.
    const onlyAssigned = uses.every((use) => {
      const at = use.index;
      const after = text.slice(at + variable.length);
      return /^\s*=/.test(after) || /\brename\s+$/i.test(text.slice(0, at));
    });
    if (onlyAssigned) renameVars.add(variable.toLowerCase());
  }
  const quoted: QuotedText[] = [];
  for (const match of text.matchAll(/(#\s*)?"([^"]*)"/g)) {
    quoted.push({ text: match[2], hash: match[1] !== undefined, start: match.index, end: match.index + match[0].length });
  }
  const names: string[] = [];
  let built = false;
  const joinedByPlus = (a: QuotedText, b: QuotedText) => /^\s*\+\s*$/.test(text.slice(a.end, b.start));
  for (let i = 0; i < quoted.length; i++) {
    const first = quoted[i];
    if (first.hash) continue;
    let name = first.text;
    let last = first;
    // Folds text, reference, text into one name and repeats for longer chains: "Line out " +
    // #"hometeam" + " won" becomes "Line out <team> won". Moving i past the parts stops " won"
    // from being read again as a name of its own.
    while (
      i + 2 < quoted.length &&
      quoted[i + 1].hash &&
      !quoted[i + 2].hash &&
      joinedByPlus(quoted[i], quoted[i + 1]) &&
      joinedByPlus(quoted[i + 1], quoted[i + 2])
    ) {
      name = `${name.trimEnd()} <team> ${quoted[i + 2].text.trimStart()}`;
      last = quoted[i + 2];
      i += 2;
    }
    const before = text.slice(0, first.start).trimEnd();
    const after = text.slice(last.end).trimStart();
    // A "+" before the text means it is the tail of a built name, as in $x + " won". After a
    // button reference it does not count as built, since only the team is unknown there.
    const builtBefore = before.endsWith("+") && !/#\s*""\s*\+$/.test(before);
    // A name joined to a variable or another text is built at run time; a "+" before the next count is not.
    const builtAfter = /^\+\s*["$]/.test(after);
    if (builtBefore || builtAfter) {
      built = true;
      continue;
    }
    // Looks for an assignment directly before the text, to skip labels held by the rename
    // variables found above.
    const assigned = /(\$\w+)\s*=\s*$/.exec(text.slice(0, first.start));
    if (assigned && renameVars.has(assigned[1].toLowerCase())) continue;
    const trimmed = name.trim();
    if (hasLetter(trimmed) && !isPlaceholderName(trimmed) && !names.includes(trimmed)) names.push(trimmed);
  }
  return { names, built };
}

/**
 * Matches either a rename of the team reference itself or a mention of a team button's name. The
 * second form does not contain the word rename, so the caller tests for that separately.
 */
const RENAMED_TO_TEAM = /\brename\s+#\s*"(?:hometeam|awayteam)"|\bbutton\s+name\s+"(?:hometeam|awayteam)"/i;

function isReportTeamButton(button: WindowButton): boolean {
  const script = button.script?.code ?? "";
  if (RENAMED_TO_TEAM.test(script) && /\brename\b/i.test(script) && !/\bwhere\b/i.test(script)) return true;
  // Digits may follow, so an identifier such as "hometeam2" counts as well.
  return /^(?:hometeam|awayteam)\d*$/i.test(button.identifier ?? "");
}

/**
 * Collects the old match's team names in lower case, from the labels of team buttons and from
 * comparisons such as #"hometeam" = "City", so that they are not taken for the label of a
 * statistic.
 */
function reportTeamNames(model: SportscodeWindowModel): Set<string> {
  const names = new Set<string>();
  for (const button of model.buttons) {
    if (isReportTeamButton(button)) names.add(button.primaryName.trim().toLowerCase());
    for (const match of (button.script?.code ?? "").matchAll(/#\s*"(?:hometeam|awayteam)"\s*=\s*"([^"]*)"/gi)) {
      names.add(match[1].trim().toLowerCase());
    }
  }
  return names;
}

/**
 * One visual line of the window. The label is null when no text on the line can serve as one, and
 * a label with no cells is a heading.
 */
export interface ReportRow {
  label: string | null;
  cells: WindowButton[];
}

/**
 * Rebuilds the lines a reader sees from the buttons' positions alone; code buttons and buttons
 * without a frame take no part.
 */
export function reportRows(model: SportscodeWindowModel): ReportRow[] {
  const teamNames = reportTeamNames(model);
  const placed = model.buttons
    .filter((button) => button.frame && button.kind !== "code")
    .map((button) => {
      const frame = button.frame as NonNullable<WindowButton["frame"]>;
      return { button, left: frame.x, middle: frame.y + frame.height / 2 };
    })
    .sort((a, b) => a.middle - b.middle || a.left - b.left);
  const lines: (typeof placed)[] = [];
  for (const entry of placed) {
    const line = lines[lines.length - 1];
    // Compares with the first button of the line, not the last, so a line cannot drift downwards:
    // middles of 0, 10 and 20 give two lines, not one.
    if (line && entry.middle - line[0].middle <= LINE_SPREAD_PX) line.push(entry);
    else lines.push([entry]);
  }
  const rows: ReportRow[] = [];
  for (const line of lines) {
    if (line.some((entry) => isReportTeamButton(entry.button))) continue;
    // Buttons within a line were ordered by height first, so they are sorted again from left to
    // right. The label is then the leftmost text that qualifies.
    const buttons = [...line].sort((a, b) => a.left - b.left).map((entry) => entry.button);
    const labelButton = buttons.find((button) => {
      const name = button.primaryName.trim();
      return (
        button.kind === "text" &&
        !(button.script?.code ?? "").trim() &&
        hasLetter(name) &&
        !isPlaceholderName(name) &&
        !GENERIC_TEAM_WORD.test(name) &&
        !teamNames.has(name.toLowerCase())
      );
    });
    // Charts count even without a script and outputs need one; other kinds must have a script that
    // shows something. A text button with such a script is a number, and for the same reason
    // cannot be the label.
    const cells = buttons.filter((button) => {
      const script = button.script?.code ?? "";
      return button.kind === "chart" || (script.trim() !== "" && (button.kind === "output" || /\bshow\b/i.test(script)));
    });
    rows.push({ label: labelButton ? labelButton.primaryName.trim() : null, cells });
  }
  return rows;
}

/**
 * A rate is recognised by its arithmetic, as in count "Tackle" * 100 / count "Attempts", or by a
 * percent sign.
 */
const PERCENTAGE = /100\s*\/|\/\s*100|%/;

/**
 * Describes all the cells of a line together. A chart decides the wording first, then the names
 * found; names built at run time are mentioned only when no fixed name is known.
 */
export function reportLine(label: string, cells: readonly WindowButton[]): string {
  const names: string[] = [];
  let built = false;
  for (const cell of cells) {
    const counted = countedCodeNames(cell.script?.code ?? "");
    built ||= counted.built;
    for (const name of counted.names) if (!names.includes(name)) names.push(name);
  }
  const scripts = cells.map((cell) => cell.script?.code ?? "");
  // The teams may be named in different cells, as when each has its own number on the line.
  const eachTeam = scripts.some((s) => /hometeam/i.test(s)) && scripts.some((s) => /awayteam/i.test(s));
  const suffix = eachTeam ? ", for each team" : "";
  const percentage = scripts.some((s) => PERCENTAGE.test(s));
  if (cells.some((cell) => cell.kind === "chart")) return `- ${label}: a chart${suffix}`;
  if (names.length === 0 && built) {
    return `- ${label}: ${percentage ? "a percentage" : "a count"} of codes the report names as it runs, so I can't tell which${suffix}`;
  }
  if (names.length === 0) return `- ${label}: worked out from the other numbers`;
  const listed = names.slice(0, NAMES_PER_LINE).join(", ") + (names.length > NAMES_PER_LINE ? " and others" : "");
  return `- ${label}: ${percentage ? "a percentage from" : "counts"} ${listed}${suffix}`;
}

export function buildReportPrompt(model: SportscodeWindowModel, name: string): { sections: number; stats: number; text: string } {
  const lines: string[] = [];
  let sections = 0;
  let stats = 0;
  // Held back until a statistic follows, so a heading with nothing under it is not written: the
  // next heading replaces it. Rows without a label leave it waiting.
  let heading: string | null = null;
  for (const row of reportRows(model)) {
    if (row.label === null) continue;
    if (row.cells.length === 0) {
      heading = row.label;
      continue;
    }
    if (heading !== null) {
      lines.push(`${heading}:`);
      sections++;
      heading = null;
    }
    lines.push(reportLine(row.label, row.cells));
    stats++;
  }
  let text =
    `Please build me a coding window that shows the same report as my Sportscode output window "${name}". ` +
    "Fill its numbers from the codes on this match; the old match's numbers and pictures were left out. " +
    "Here is what the report shows, line by line:\n";
  const closing = (left: number) => `\n...and ${left} more lines.`;
  // Reserves the closing for the largest count it could show, since fewer lines left never need
  // more digits. The room is held back even if every line turns out to fit.
  const room = PROMPT_CAP - closing(lines.length).length;
  let written = 0;
  for (const line of lines) {
    // The extra 1 is the line break put before each line.
    if (text.length + line.length + 1 > room) break;
    text += `\n${line}`;
    written++;
  }
  if (written < lines.length) text += closing(lines.length - written);
  // The two counts describe the whole report, including lines the cap kept out of the text.
  return { sections, stats, text };
}
