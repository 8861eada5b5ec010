// The sentences of a converted window's draft summary: what comes across and
// what needs the analyst's attention, built from the conversion's summary.
import type { WindowGap } from "./convertedWindowFormat";
import type { MovedKey, WindowImportSummary } from "./windowConversion";

/** "1 code", "2 codes": the number, a space and the noun, with "s" for every count but 1. */
export function counted(count: number, noun: string): string {
  // The ending is added to the whole phrase, so the word being counted must come last: 2 and "code
  // button" give "2 code buttons".
  return `${count} ${noun}${count === 1 ? "" : "s"}`;
}

export interface IgnoredSetting {
  name: string;
  /**
   * A clause that brings its own full stop, because attentionItems puts it after "so " and adds no
   * punctuation.
   */
  instead: string;
  /**
   * Empty when no gap of this setting named a button; attentionItems then leaves out the brackets.
   */
  on: string;
}

/** First three names, then " and N more". */
function someNames(names: readonly string[], shown: number): string {
  // Exactly `shown` names are listed in full, so "and 0 more" can't occur. Five names with 3 shown
  // end in "and 2 more".
  const head = names.slice(0, shown).join(", ");
  return names.length > shown ? `${head} and ${names.length - shown} more` : head;
}

/** One entry per setting the window used that Brevato has no place for, in order of first use. */
export function ignoredSettingsList(gaps: readonly WindowGap[]): IgnoredSetting[] {
  // A Map iterates in insertion order, which is what keeps the settings in order of first use.
  const groups = new Map<string, { instead: string; buttons: string[] }>();
  for (const gap of gaps) {
    if (gap.kind !== "setting") continue;
    let group = groups.get(gap.source);
    if (!group) {
      // The first gap's text speaks for the whole setting; the text of later gaps with the same
      // source is not looked at.
      group = { instead: gap.produced, buttons: [] };
      groups.set(gap.source, group);
    }
    // A gap without a button still creates its group above, so a setting of the window itself is
    // listed too.
    if (gap.button !== "" && !group.buttons.includes(gap.button)) group.buttons.push(gap.button);
  }
  return [...groups].map(([name, group]) => ({ name, instead: group.instead, on: someNames(group.buttons, 3) }));
}

export function keylessButtonsMessage(names: readonly string[]): string {
  // The singular changes more than one ending, so it has a sentence of its own. An empty list
  // would reach the plural with nothing after the colon, which is why attentionItems calls this
  // only when there is a name.
  if (names.length === 1) return `${names[0]} has no key: every free key is already on another button. Click it on the window to code it.`;
  return `${counted(names.length, "button")} have no key, because every free key is already on another button: ${someNames(names, 8)}. Click them on the window to code them.`;
}

/** A single letter or digit stays as it is; any other key is "the <key> key". */
export function keyText(key: string): string {
  return /^[a-z0-9]$/i.test(key) ? key : `the ${key} key`;
}

export function movedKeyReason(moved: MovedKey): string {
  const wanted = keyText(moved.from);
  // A missing `keptBy` and one of only spaces both end up as "another button".
  if (moved.reason === "repeat") return `${wanted} is also on ${moved.keptBy?.trim() || "another button"} in this window`;
  if (moved.reason === "unsupported") return `${wanted} can't be used in a coding window`;
  // Reached by whatever reason the two tests above did not match, so a newly added reason gets
  // this sentence until it has its own branch.
  return `${wanted} is used by Brevato`;
}

export const statsWindowLine = "A stats window: its numbers fill in from your codes, and pressing one goes to those codes.";

export function comesAcrossItems(summary: WindowImportSummary): string[] {
  const items = [counted(summary.codeButtons, "code button"), counted(summary.labelButtons, "label button"), counted(summary.keys, "keyboard shortcut")];
  if (summary.codeButtons === 0) items.push(statsWindowLine);
  // The floor at 0 keeps a negative number out of the text should the two exclusions add up to
  // more than the total.
  const running = Math.max(0, summary.scripts - summary.scriptsNotUnderstood - summary.scriptsOtherWindow);
  items.push(counted(running, "button script"));
  return items;
}

/**
 * The variants carry the same field; the kind is what lets a consumer tell setting and keyless
 * items from plain sentences.
 */
export type AttentionItem =
  | { kind: "text"; text: string }
  | { kind: "setting"; text: string }
  | { kind: "keyless"; text: string };

/**
 * Unlike someNames, this does not say how many names were cut: six names give five and "and more".
 */
function firstFive(names: readonly string[]): string {
  return `${names.slice(0, 5).join(", ")}${names.length > 5 ? " and more" : ""}`;
}

/** The "Needs your attention" list, in its order; empty when nothing needs it. */
export function attentionItems(summary: WindowImportSummary): AttentionItem[] {
  // Items are pushed in display order, so moving a block below moves its sentence in the list.
  const items: AttentionItem[] = [];
  const text = (value: string) => items.push({ kind: "text", text: value });
  if (summary.scriptsNotUnderstood > 0) {
    text(`${counted(summary.scriptsNotUnderstood, "button")} use a script we can't run yet, so they won't update: ${firstFive(summary.inertButtons)}.`);
  }
  if (summary.scriptsOtherWindow > 0) {
    text(
      `${counted(summary.scriptsOtherWindow, "button")} use a script that works another Sportscode window. Brevato has only this window, so that part does nothing: ${firstFive(summary.otherWindowButtons)}.`,
    );
  }
  // One item per distinct setting, however many gaps share its name.
  for (const setting of ignoredSettingsList(summary.gaps)) {
    items.push({ kind: "setting", text: `${setting.name}${setting.on ? ` (${setting.on})` : ""} isn't used in Brevato, so ${setting.instead}` });
  }
  const unknownKinds = summary.gaps.filter((gap) => gap.kind === "button" && gap.feature === "type").length;
  if (unknownKinds > 0) text(`${counted(unknownKinds, "button")} of a kind we don't know yet ${unknownKinds === 1 ? "is" : "are"} drawn but do nothing.`);
  const links = summary.gaps.filter((gap) => gap.kind === "layout").length;
  if (links > 0) text(`${counted(links, "link")} between buttons we don't know yet ${links === 1 ? "was" : "were"} left out.`);
  // A null `to` means the button was left without a key. Those are skipped here and gathered below
  // into a single item.
  for (const moved of summary.movedKeys) {
    if (moved.to !== null) text(`${moved.button}: ${movedKeyReason(moved)}, so it is now ${keyText(moved.to)}.`);
  }
  const keyless = summary.movedKeys.filter((moved) => moved.to === null).map((moved) => moved.button.trim() || "A button");
  if (keyless.length > 0) items.push({ kind: "keyless", text: keylessButtonsMessage(keyless) });
  if (summary.codesDefaultedHome > 0) {
    text(`${counted(summary.codesDefaultedHome, "code button")} did not say which team they are for, so they go to whichever team is Home.`);
  }
  for (const renamed of summary.renamedCodes.slice(0, 5)) text(`${renamed.button} is already a built-in code, so this one saves as ${renamed.savedAs}.`);
  // Seven renamed codes give five lines of their own and then "2 more codes".
  if (summary.renamedCodes.length > 5) text(`${counted(summary.renamedCodes.length - 5, "more code")} renamed the same way.`);
  if (summary.imagesDropped > 0) text(`${counted(summary.imagesDropped, "picture")} did not fit and were left out.`);
  return items;
}

/** The team question's legend: the window's Home team by name when it has one. */
export function homeQuestion(home: string | null): string {
  // Trimming turns a blank name into an empty string, which takes the same branch as null.
  const name = home?.trim();
  return name ? `Whose buttons are the ones for ${name}?` : "Whose buttons are the window's Home team buttons?";
}
