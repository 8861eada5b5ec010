// Turns a decoded Sportscode code window into one self-contained coding-window
// page. Conversion never fails on content: what does not come across is kept
// as a gap for the import dialog and the fix prompt.
import {
  assembleConvertedPage,
  type ScButtonRecord,
  type ScLinks,
  type ScWindowData,
  type WindowGap,
  type WindowGapKind,
} from "./convertedWindowFormat";
import { sportscodeWindowRuntime } from "./convertedWindowRuntimeText";
import { parseScript, scriptFailure } from "./scriptParser";
import { treeQueriesCodes, type ScriptTree } from "./scriptTree";
import type {
  SportscodeWindowModel,
  WindowButton,
  WindowColor,
  WindowHotkey,
  WindowRect,
  WindowTextStyle,
} from "./windowModel";

export type { WindowGap } from "./convertedWindowFormat";

/**
 * Caps the joined gap list at the end of buildSportscodeWindowHtml. Totals such as
 * scriptsNotUnderstood are counted separately, so they stay right when gaps are cut.
 */
export const MAX_WINDOW_GAPS = 60;
/**
 * Includes the ellipsis: a longer script is cut to 299 characters and "…" makes the 300th.
 */
const SOURCE_EXCERPT_LENGTH = 300;

/**
 * Entries must have the form codeKey returns, lower-case letters and digits only: "22m Entry" is
 * looked up as "22mentry". An entry with a space or a capital could never match. The list is also
 * copied into the page data.
 */
export const builtInCodeKeys: readonly string[] = [
  "22mentry", "assisttackle", "carry", "carrynegative", "carrypositive", "conversion", "conversionsuccessful",
  "conversionunsuccessful", "dropkick", "dropkicksuccessful", "dropkickunsuccessful", "events", "infringement", "kick",
  "knockonorforwardpass", "lineout", "lineoutlost", "lineoutreset", "lineoutwon", "lostlineout", "lostrestartreceive",
  "lostscrum", "maul", "missedtackle", "negativecarry", "negativetackle", "negativetacklemade", "offload", "offloadpass",
  "pass", "passoffload", "penaltykick", "penaltykicksuccessful", "penaltykickunsuccessful", "positivecarry",
  "positivetackle", "positivetacklemade", "resetlineout", "resetscrum", "restartreceive", "restartreceivelost",
  "restartreceivewon", "ruck", "ruckarrival", "scrum", "scrumlost", "scrumreset", "scrumwon", "successfulconversion",
  "successfuldropkick", "successfulpenaltykick", "tackle", "tackleassist", "tacklemissed", "tacklenegative",
  "tacklepositive", "try", "twentytwometerentry", "unsuccessfulconversion", "unsuccessfuldropkick",
  "unsuccessfulpenaltykick", "wonlineout", "wonrestartreceive", "wonscrum",
];
const BUILT_IN = new Set(builtInCodeKeys);

/**
 * Keys an imported button may not take. They are compared with the lower-cased key from mapHotkey,
 * so entries must be lower case.
 */
export const workbenchKeys: ReadonlySet<string> = new Set([
  " ", "j", "l", "f", "q", ",", ".", "[", "]", "?",
  "tab", "delete", "backspace", "escape", "arrowleft", "arrowright", "arrowup", "arrowdown",
]);

/**
 * Handed out from left to right to buttons that lose their own key. The letters f, j, l and q are
 * missing because workbenchKeys holds them; the handing-out loop checks only which keys are taken,
 * so a character added here must not be in workbenchKeys.
 */
export const spareKeys = "abcdeghikmnoprstuvwxyz0123456789-=;'/\\`";

/**
 * Must hold "merge" and each feature in BUTTON_SETTINGS: gapFeature turns a setting name missing
 * from here into "other" in the analytics.
 */
const SETTING_FEATURES = ["merge", "block_labels", "block_deactivate", "reactive_lag", "sharing", "populate", "rename_file"];

/**
 * The words gapFeature lets through from a script. Some of them, "key", "link", "type" and
 * "window", are also feature names the conversion gives its own gaps, so removing one changes
 * those analytics too.
 */
const SCRIPT_WORDS = new Set(
  (
    "abs activate add average beep ceiling chart code color colour concat contains count date deactivate decimal end " +
    "exit find floor get group if index instance instances key label length limit link lower map max mean median min " +
    "mod move now number output overlap percent play power push random remove rename replace round row send set show " +
    "sort sound speak sqrt start stdev stop string substring sum text time timeline timer total trim type unique upper " +
    "url where while window"
  ).split(" "),
);

/**
 * One button that could not keep its hotkey. `from` is the full combination as text, such as
 * "Ctrl+a", `to` is null when the spare keys ran out, and `keptBy` is set only for "repeat", with
 * the name of the button that has the key.
 */
export interface MovedKey {
  button: string;
  from: string;
  to: string | null;
  reason: "brevato" | "repeat" | "unsupported";
  keptBy?: string;
}

/**
 * The counts do not add up to `buttons`: codeButtons leaves out placeholders but includes buttons
 * that are not shown, while labelButtons counts only shown ones. The name lists hold each name
 * once, so inertButtons can be shorter than scriptsNotUnderstood when two buttons share a name.
 */
export interface WindowImportSummary {
  buttons: number;
  codeButtons: number;
  labelButtons: number;
  shownOnly: number;
  keys: number;
  movedKeys: MovedKey[];
  scripts: number;
  scriptsNotUnderstood: number;
  inertButtons: string[];
  scriptsOtherWindow: number;
  otherWindowButtons: string[];
  unknownScriptWords: string[];
  leftOffWindow: number;
  charts: number;
  imagesDropped: number;
  codesWithTeam: number;
  codesDefaultedHome: number;
  teamNames: { home: string | null; opp: string | null };
  renamedCodes: { button: string; savedAs: string }[];
  gaps: WindowGap[];
}

/**
 * `bytes` is the UTF-8 size, which is larger than html.length as soon as the page has a character
 * outside ASCII.
 */
export interface ConvertedWindow {
  html: string;
  bytes: number;
  summary: WindowImportSummary;
}

// ---- small helpers

export function codeKey(name: string): string {
  // Makes spelling variants equal: "Line-out" and "LINEOUT" both give "lineout". Accented and
  // non-Latin letters are dropped, so a name made only of them gives an empty key.
  return name.toLowerCase().replace(/[^a-z0-9]/g, "");
}

/**
 * Cut a second time after the prefix is added, so the result stays within 60 characters: a
 * 60-character name keeps its first 57. The trims remove a space left at the cut.
 */
export function ownCodeName(name: string): string {
  return `My ${name.slice(0, 60).trim()}`.slice(0, 60).trim();
}

/**
 * Maps free text to a fixed vocabulary. "Show" gives "show"; an empty string or a word on neither
 * list gives "other", so text typed by a user does not pass through.
 */
export function gapFeature(word: string): string {
  const lower = word.toLowerCase();
  return SCRIPT_WORDS.has(lower) || SETTING_FEATURES.includes(lower) ? lower : "other";
}

export function nonSettingGaps(gaps: readonly WindowGap[]): WindowGap[] {
  return gaps.filter((gap) => gap.kind !== "setting");
}

/**
 * Several codes share one name, for example 8 and 127, so a name cannot be turned back into a
 * code.
 */
const NAMED_KEYS: Record<number, string> = {
  3: "Enter",
  8: "Backspace",
  127: "Backspace",
  9: "Tab",
  25: "Tab",
  13: "Return",
  27: "Esc",
  32: "Space",
  63232: "Up Arrow",
  63233: "Down Arrow",
  63234: "Left Arrow",
  63235: "Right Arrow",
  63271: "Insert",
  63272: "Delete",
  63273: "Home",
  63275: "End",
  63276: "Page Up",
  63277: "Page Down",
};

/** The text of a key character for messages. */
export function keyName(key: string): string {
  // Length counts UTF-16 units, so an empty string and a character stored as a surrogate pair both
  // end here.
  if (key.length !== 1) return "Special key";
  const code = key.charCodeAt(0);
  const named = NAMED_KEYS[code];
  // Has to come before the ranges below: 32 and 127 lie inside the printable range and would
  // otherwise be returned as raw, invisible characters.
  if (named) return named;
  // 63236 gives F1 and 63270 gives F35.
  if (code >= 63236 && code <= 63270) return `F${code - 63235}`;
  if (code >= 32 && code < 63232) return key;
  return "Special key";
}

/**
 * Returns what the page can listen for (`key`) and what to tell the user (`wanted`). Both null
 * means no hotkey; a null key with text in `wanted` means the hotkey exists but cannot be carried
 * over. Ctrl with "a" gives null and "Ctrl+a"; Shift with "A" gives "a" and "Shift+A".
 */
export function mapHotkey(hotkey: WindowHotkey | null): { key: string | null; wanted: string | null } {
  if (!hotkey || hotkey.key === null || hotkey.key === "") return { key: null, wanted: null };
  const name = keyName(hotkey.key);
  const parts: string[] = [];
  if (hotkey.control) parts.push("Ctrl");
  if (hotkey.option) parts.push("Alt");
  if (hotkey.command) parts.push("Cmd");
  // Adds Fn only when the key has no special name, so an F5 press with the function flag reads
  // "F5" and not "Fn+F5".
  if (hotkey.function && name === hotkey.key) parts.push("Fn");
  if (hotkey.shift) parts.push("Shift");
  parts.push(hotkey.numericPad ? `Keypad ${name}` : name);
  const code = hotkey.key.length === 1 ? hotkey.key.charCodeAt(0) : -1;
  // Shift and the numeric pad do not rule a key out. Keypad 5 and the ordinary 5 therefore both
  // become "5", and the second button to ask for it is treated as a repeat.
  const plain = code >= 32 && code < 63232 && !hotkey.function && !hotkey.control && !hotkey.option && !hotkey.command;
  return { key: plain ? hotkey.key.toLowerCase() : null, wanted: parts.join("+") };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The finite check is needed because Math.min and Math.max pass NaN on. Infinity also becomes 0,
 * not 1.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
}

/**
 * Null means nothing visible to paint. Testing `!(a > 0)` also catches a NaN alpha, which `a <= 0`
 * would let through. Red 1, green 0.5, blue 0 gives "#ff8000", and with alpha 0.5 "#ff800080".
 */
export function colourHex(colour: WindowColor | null): string | null {
  if (!colour || !(colour.a > 0)) return null;
  const hex = (v: number) => Math.round(clamp01(v) * 255).toString(16).padStart(2, "0");
  return `#${hex(colour.r)}${hex(colour.g)}${hex(colour.b)}${colour.a < 1 ? hex(colour.a) : ""}`;
}

/**
 * Returns declarations joined by semicolons with none at the end, or an empty string, so callers
 * can join the result with others. The font name only picks one of three fixed font stacks and is
 * not itself written into the CSS.
 */
export function textStyleCss(style: WindowTextStyle | null): string {
  if (!style) return "";
  const parts: string[] = [];
  if (style.fontName) {
    const name = style.fontName.toLowerCase();
    let family: string;
    if (/condensed|narrow/.test(name)) family = '"Avenir Next Condensed","Arial Narrow","Roboto Condensed",sans-serif-condensed,Arial,sans-serif';
    else if (/copperplate/.test(name)) family = 'Copperplate,"Times New Roman",serif';
    else family = "Helvetica,Arial,system-ui,sans-serif";
    parts.push(`font-family:${family}`);
    // Heavy words are tested before "light", so a name with both gets 700. A name with neither
    // gets 400.
    parts.push(`font-weight:${/black|heavy|bold|demi/.test(name) ? 700 : /light/.test(name) ? 300 : 400}`);
    if (/italic|oblique/.test(name)) parts.push("font-style:italic");
  }
  const colour = colourHex(style.color);
  if (colour) parts.push(`color:${colour}`);
  if (style.fontSize) parts.push(`font-size:${round1(style.fontSize)}px`);
  return parts.join(";");
}

export function buttonCss(button: WindowButton): string {
  const parts: string[] = [];
  const background = colourHex(button.backgroundColor);
  if (background) parts.push(`background-color:${background}`);
  // A border without a visible colour is still written, as transparent, so that it keeps its
  // width.
  if (button.borderWidth) parts.push(`border:${round1(button.borderWidth)}px solid ${colourHex(button.borderColor) ?? "transparent"}`);
  const nameCss = textStyleCss(button.nameStyle);
  if (nameCss) parts.push(nameCss);
  // Underline is added here and not in textStyleCss, so it applies to the button's name and not to
  // the output style.
  if (button.nameStyle?.underline) parts.push("text-decoration:underline");
  if (!button.wrapText) parts.push("white-space:nowrap");
  return parts.join(";");
}

/**
 * Line endings are made uniform before measuring, so a Windows line break counts as one character
 * towards the limit.
 */
function sourceExcerpt(text: string): string {
  const trimmed = text.replace(/\r\n?/g, "\n").trim();
  return trimmed.length > SOURCE_EXCERPT_LENGTH ? `${trimmed.slice(0, SOURCE_EXCERPT_LENGTH - 1)}…` : trimmed;
}

function gapName(button: WindowButton): string {
  return button.primaryName.trim() || button.identifier || "Unnamed button";
}

/**
 * The empty first alternative makes a blank name generic. "Button 12" matches, "Button 12 Left"
 * does not, because the pattern covers the whole trimmed name.
 */
const GENERIC_NAME = /^(?:|button\s*\d+|code button|label button|untitled)$/i;

function isGenericName(name: string): boolean {
  return GENERIC_NAME.test(name.trim());
}

/**
 * Collects both ends of every link whatever its kind, so even a link of unknown type keeps a
 * button from counting as a placeholder or a cover.
 */
function linkedIndices(model: SportscodeWindowModel): Set<number> {
  const linked = new Set<number>();
  for (const link of model.links) {
    linked.add(link.from);
    linked.add(link.to);
  }
  return linked;
}

/**
 * True also for a hotkey that mapHotkey cannot carry over, such as F5: having been given a key is
 * what marks the button as used.
 */
function hasKey(button: WindowButton): boolean {
  return Boolean(button.hotkey?.key);
}

/**
 * A code button nobody set up: no real name, no key and no link. It still gets a record and can be
 * drawn, but it is not marked or counted as a code and labels do not fuse with it.
 */
export function isPlaceholderCodeButton(button: WindowButton, linked: ReadonlySet<number>): boolean {
  return button.kind === "code" && isGenericName(button.primaryName) && !hasKey(button) && !linked.has(button.index);
}

function right(frame: WindowRect): number {
  return frame.x + frame.width;
}

function bottom(frame: WindowRect): number {
  return frame.y + frame.height;
}

/** The buttons left off the page as a cover and what it covers. */
export function coveredButtons(model: SportscodeWindowModel): Set<number> {
  const linked = linkedIndices(model);
  const covered = new Set<number>();
  const buttons = model.buttons;
  // List order stands for stacking here: only buttons earlier in the list can lie under a cover,
  // hence the inner loop up to `at`.
  buttons.forEach((cover, at) => {
    const frame = cover.frame;
    if (!frame) return;
    // A cover must have no function and must hide what is beneath it, so a key, link, script,
    // image, real name or any transparency rules a button out.
    const isCover =
      isGenericName(cover.primaryName) &&
      !cover.script?.code &&
      !hasKey(cover) &&
      !linked.has(cover.index) &&
      cover.imageId === null &&
      (cover.backgroundColor?.a ?? 0) === 1 &&
      (cover.opacity ?? 1) === 1;
    if (!isCover) return;
    const under: number[] = [];
    for (let i = 0; i < at; i++) {
      const other = buttons[i].frame;
      if (!other) continue;
      // Allows 1 unit of overhang at the sides and 17 at the top; at the bottom only the upper
      // edge has to lie inside. For a cover at x 100, y 100, 200 wide and 100 high, a button at y
      // 83 counts and one at y 82 does not, while one at y 199 counts however tall it is.
      if (other.x >= frame.x - 1 && other.y >= frame.y - 17 && right(other) <= right(frame) + 1 && other.y < bottom(frame)) {
        under.push(buttons[i].index);
      }
    }
    // With fewer than two buttons beneath it, the box is taken as an ordinary button and nothing
    // is hidden.
    if (under.length >= 2) {
      covered.add(cover.index);
      for (const index of under) covered.add(index);
    }
  });
  return covered;
}

/** Groups of two or more buttons joined by exclusive links. */
export function exclusiveGroups(model: SportscodeWindowModel): number[][] {
  // Merges groups as the links are read: each index points to a shared Set, and `order` lists the
  // live Sets by first appearance. Links to buttons that do not exist are skipped.
  const byIndex = new Map(model.buttons.map((button) => [button.index, button]));
  const groupOf = new Map<number, Set<number>>();
  const order: Set<number>[] = [];
  for (const link of model.links) {
    if (link.kind !== "exclusive") continue;
    const from = byIndex.get(link.from);
    const to = byIndex.get(link.to);
    if (!from || !to) continue;
    const kinds = new Set([from.kind, to.kind]);
    // A link between a code and a label button does not group them; other mixes, such as code with
    // text, do.
    if (kinds.has("code") && kinds.has("label")) continue;
    // The target is registered before the source, so a first link from 3 to 7 yields the group [7,
    // 3].
    for (const index of [link.to, link.from]) {
      if (!groupOf.has(index)) {
        const group = new Set([index]);
        groupOf.set(index, group);
        order.push(group);
      }
    }
    const first = groupOf.get(link.to) as Set<number>;
    const second = groupOf.get(link.from) as Set<number>;
    // Needed for links inside an existing group: without it, kept and joined would be the same Set
    // and the splice below would drop the whole group from `order`.
    if (first === second) continue;
    // A group keeps the place of its earliest member: the later group joins the earlier one.
    const [kept, joined] = order.indexOf(first) < order.indexOf(second) ? [first, second] : [second, first];
    // Each moved member has to be pointed at the surviving Set, or a later link through it would
    // find the discarded one.
    for (const index of joined) {
      kept.add(index);
      groupOf.set(index, kept);
    }
    order.splice(order.indexOf(joined), 1);
  }
  // A link from a button to itself leaves a group of one, which is dropped here.
  return order.filter((group) => group.size >= 2).map((group) => [...group]);
}

/** The code button a label button lies on: the first one whose frame holds the label's whole frame. */
export function fusedCode(model: SportscodeWindowModel, label: WindowButton): WindowButton | null {
  // Has no tolerance, unlike coveredButtons: edges may touch, but a label sticking out by a
  // fraction is not fused. Placeholders are passed over, so a code button further down the list
  // can still match.
  const frame = label.frame;
  if (label.kind !== "label" || !frame) return null;
  const linked = linkedIndices(model);
  for (const button of model.buttons) {
    const f = button.frame;
    if (button.kind !== "code" || !f || isPlaceholderCodeButton(button, linked)) continue;
    if (frame.x >= f.x && frame.y >= f.y && right(frame) <= right(f) && bottom(frame) <= bottom(f)) return button;
  }
  return null;
}

/**
 * Only a neighbouring letter blocks a match: "Homework" fails, while "Home 2" and "home-side"
 * pass. The lookarounds use \p{L}, so accented letters block too, which \b would not do.
 */
const HOME_WORDS = /(?<![\p{L}])(?:home|hometeam\d*|team\s?1|t1)(?![\p{L}])/iu;
const AWAY_WORDS = /(?<![\p{L}])(?:away|awayteam\d*|team\s?2|t2|opps?|opp\s?team\d*|opposition|opponents?)(?![\p{L}])/iu;

/**
 * Looks at the quoted strings in the script, the identifier and the name together. Words for both
 * sides, as in "Home v Away", give null just as no words do, so a button is assigned only when the
 * evidence points one way.
 */
export function teamOfButton(button: WindowButton): "Home" | "Opp" | null {
  const texts: string[] = [];
  for (const match of (button.script?.code ?? "").matchAll(/"([^"]*)"/g)) texts.push(match[1]);
  if (button.identifier) texts.push(button.identifier);
  texts.push(button.primaryName);
  const home = texts.some((text) => HOME_WORDS.test(text));
  const away = texts.some((text) => AWAY_WORDS.test(text));
  if (home && !away) return "Home";
  if (away && !home) return "Opp";
  return null;
}

/**
 * Anchored to the whole identifier, unlike HOME_WORDS: "HomeTeam2" and "team 1" match, but "home"
 * alone or "home team score" does not.
 */
const HOME_ID = /^(?:home ?team\d*|team ?1|t1)$/i;
const AWAY_ID = /^(?:away ?team\d*|team ?2|t2)$/i;

/**
 * Picks the buttons whose visible name is taken as a team's name. Code buttons are excluded
 * whatever their identifier.
 */
function teamNameSide(button: WindowButton): "home" | "away" | null {
  if (button.kind === "code" || !button.identifier) return null;
  if (HOME_ID.test(button.identifier)) return "home";
  if (AWAY_ID.test(button.identifier)) return "away";
  return null;
}

/**
 * The space at each end lets `mentions` find whole words with a plain includes: "Reds: Lineout!"
 * becomes " reds lineout ".
 */
function phrase(text: string): string {
  return ` ${text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()} `;
}

/**
 * Matches whole words only, so "Reds" is found in "Reds lineout" but not in "Redshirt". A blank
 * team name matches nothing.
 */
function mentions(name: string, team: string): boolean {
  const wanted = team.trim().toLowerCase();
  return wanted !== "" && phrase(name).includes(` ${wanted} `);
}

/**
 * Captures the name in text such as `button #"Clock" state`. The g flag is required, since
 * matchAll throws without it.
 */
const TOGGLE_PATTERN = /button\s*#?\s*"([^"]*)"\s*state/gi;

// ---- the conversion

interface Collected {
  keyGaps: WindowGap[];
  buttonGaps: WindowGap[];
  linkGaps: WindowGap[];
  settingGaps: WindowGap[];
}

/**
 * A null button marks a gap of the whole window, with an empty name and index -1.
 */
function gap(kind: WindowGapKind, feature: string, source: string, produced: string, button: WindowButton | null): WindowGap {
  return { kind, feature, source, produced, button: button ? gapName(button) : "", index: button ? button.index : -1 };
}

/**
 * Each row is tested against each button, giving one gap per match. Reactive lag is reported only
 * with a lag other than zero.
 */
const BUTTON_SETTINGS: { feature: string; source: string; produced: string; applies: (b: WindowButton) => boolean }[] = [
  { feature: "block_labels", source: "Block labels", produced: "labels can still be added.", applies: (b) => b.blockLabels || b.blockLabelsUnlessLastDown },
  { feature: "block_deactivate", source: "Ignore deactivate all", produced: "stopping every open code stops them too.", applies: (b) => b.blockDeactivateAll },
  { feature: "reactive_lag", source: "Reactive lag", produced: "the lag counts from when you press.", applies: (b) => b.lagIsReactive && Boolean(b.lagSeconds) },
  { feature: "sharing", source: "Instance sharing", produced: "codes are not shared with other windows.", applies: (b) => b.instanceSharingEnabled },
  { feature: "populate", source: "Populate timeline", produced: "a row shows on the timeline once it has a code.", applies: (b) => b.populateTimeline },
  { feature: "rename_file", source: "Rename list from a file", produced: "only the names saved in the window come across.", applies: (b) => b.autoloadRenames },
];

/**
 * Works in stages that depend on each other: which buttons are shown, then keys, groups and links,
 * then one record per button, and last the gaps and page. Records follow the order of
 * model.buttons, while links, groups, team lists and fused codes refer to button.index.
 */
export function buildSportscodeWindowHtml(
  model: SportscodeWindowModel,
  images: ReadonlyMap<number, string> = new Map(),
  name = "Imported window",
  runtime: string = sportscodeWindowRuntime,
): ConvertedWindow {
  const buttons = model.buttons;
  const linked = linkedIndices(model);
  const covered = coveredButtons(model);
  const collected: Collected = { keyGaps: [], buttonGaps: [], linkGaps: [], settingGaps: [] };

  // Stage.
  const framed = buttons.filter((b) => b.frame);
  // The leading 1 keeps the size positive for a window without framed buttons, where Math.max of
  // nothing would be -Infinity.
  const extentW = Math.max(1, ...framed.map((b) => right(b.frame as WindowRect)));
  const extentH = Math.max(1, ...framed.map((b) => bottom(b.frame as WindowRect)));
  const remembered = model.rememberedFrame;
  const visibleHeight = remembered ? remembered.height - 22 : null;
  // Buttons whose top-left corner lies inside the remembered window. Only these may stretch the
  // stage, so one parked far outside does not make the page huge.
  const placed = framed.filter(
    (b) =>
      !covered.has(b.index) &&
      (!remembered || ((b.frame as WindowRect).x < remembered.width && (b.frame as WindowRect).y < (visibleHeight as number))),
  );
  // With a remembered width of 800, a button at x 780 that is 50 wide widens the stage to 830,
  // while one at x 900 has no influence.
  const stageW = Math.round(Math.max(remembered ? remembered.width : extentW, ...placed.map((b) => right(b.frame as WindowRect))));
  const stageH = Math.round(Math.max(visibleHeight ?? extentH, ...placed.map((b) => bottom(b.frame as WindowRect))));
  // Uses the visible height, not the stretched one: with 600 visible and a stage of 640, a button
  // starting at y 610 stays hidden.
  const bottomLimit = visibleHeight ?? stageH;
  const shown = new Set<number>();
  for (const b of framed) {
    const f = b.frame as WindowRect;
    if (!covered.has(b.index) && f.x < stageW && f.y < bottomLimit && right(f) > 0 && bottom(f) > 0) shown.add(b.index);
  }

  // Stacking.
  const overlaps = (a: WindowRect, b: WindowRect) => a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);
  const behind = new Set<number>();
  const inFront = new Set<number>();
  // A text button with no image and a fully transparent background is put behind the code and
  // label buttons it overlaps, so it does not lie on top of something to press. Other overlaps get
  // no z-index.
  for (const text of buttons) {
    if (!shown.has(text.index) || text.kind !== "text" || text.imageId !== null || (text.backgroundColor?.a ?? 0) !== 0) continue;
    for (const other of buttons) {
      if (!shown.has(other.index) || (other.kind !== "code" && other.kind !== "label")) continue;
      // The casts hold because `shown` contains only buttons taken from `framed`. Frames that
      // merely touch do not overlap.
      if (overlaps(text.frame as WindowRect, other.frame as WindowRect)) {
        behind.add(text.index);
        inFront.add(other.index);
      }
    }
  }

  // Keys.
  const keys = new Map<number, string>();
  const taken = new Map<string, WindowButton>();
  const moved: { button: WindowButton; wanted: string; reason: MovedKey["reason"]; keptBy?: string }[] = [];
  // Usable keys are settled for all buttons before any spare is given out. If the first button has
  // F5 and the second has "a", the second keeps "a" and the first gets "b"; in a single pass the
  // first would have taken "a".
  for (const button of buttons) {
    const { key, wanted } = mapHotkey(button.hotkey);
    if (wanted === null) continue;
    if (key !== null && !workbenchKeys.has(key) && !taken.has(key)) {
      taken.set(key, button);
      keys.set(button.index, key);
      continue;
    }
    if (key === null) moved.push({ button, wanted, reason: "unsupported" });
    else if (workbenchKeys.has(key)) moved.push({ button, wanted, reason: "brevato" });
    else moved.push({ button, wanted, reason: "repeat", keptBy: (taken.get(key) as WindowButton).primaryName });
  }
  const movedKeys: MovedKey[] = [];
  for (const entry of moved) {
    // Marking each spare as taken keeps the next moved button from getting it. Once none is left,
    // the button stays without a key and a gap says so.
    const spare = [...spareKeys].find((ch) => !taken.has(ch)) ?? null;
    if (spare !== null) {
      taken.set(spare, entry.button);
      keys.set(entry.button.index, spare);
    } else {
      collected.keyGaps.push(
        gap("button", "key", `Key ${entry.wanted}`, "No key: Brevato uses this one and every spare key is taken.", entry.button),
      );
    }
    const record: MovedKey = { button: entry.button.primaryName, from: entry.wanted, to: spare, reason: entry.reason };
    if (entry.reason === "repeat") record.keptBy = entry.keptBy;
    movedKeys.push(record);
  }

  // Groups, toggles, links.
  const groups = exclusiveGroups(model);
  const groupOf = new Map<number, number>();
  groups.forEach((group, at) => group.forEach((index) => groupOf.set(index, at)));
  const toggledNames = new Set<string>();
  for (const button of buttons) {
    // Reads the raw script text of all buttons, so a name counts even if the script around it
    // later fails to parse.
    for (const match of (button.script?.code ?? "").matchAll(TOGGLE_PATTERN)) toggledNames.add(match[1].toLowerCase());
  }
  const byIndex = new Map(buttons.map((b) => [b.index, b]));
  const links: Record<string, ScLinks> = {};
  const linkSources = new Set<number>();
  for (const link of model.links) {
    const from = byIndex.get(link.from);
    const to = byIndex.get(link.to);
    // A link to a button that does not exist is dropped without a gap.
    if (!from || !to) continue;
    if (link.kind === "unknown") {
      collected.linkGaps.push(
        gap(
          "layout",
          "link",
          `Link type ${link.rawType ?? "missing"} from "${gapName(from)}" to "${gapName(to)}"`,
          "Left out: we don't know what this link does.",
          from,
        ),
      );
      continue;
    }
    // Exclusive links were already turned into groups above, so only the two directed kinds are
    // stored here.
    if (link.kind !== "activation" && link.kind !== "deactivation") continue;
    linkSources.add(link.from);
    // Created on first use: an activation link from 4 to 9 and a deactivation link from 4 to 2
    // give links["4"] = { a: [9], d: [2] }.
    const entry = (links[String(link.from)] ??= {});
    const list = link.kind === "activation" ? (entry.a ??= []) : (entry.d ??= []);
    list.push(link.to);
  }
  // A text or output button can be pressed if some script asks for its state by identifier,
  // ignoring case, or if it is the source of an activation or deactivation link.
  const isToggle = (b: WindowButton) =>
    (b.kind === "text" || b.kind === "output") &&
    ((b.identifier !== null && toggledNames.has(b.identifier.toLowerCase())) || linkSources.has(b.index));

  // Teams.
  const homeTeamButtons = buttons.filter((b) => teamNameSide(b) === "home");
  const awayTeamButtons = buttons.filter((b) => teamNameSide(b) === "away");
  const firstName = (list: WindowButton[]) => list.map((b) => b.primaryName.trim()).find((n) => n !== "") ?? null;

  // Records and scripts.
  const trees: ScriptTree[] = [];
  // Keyed by the serialised tree, so buttons with the same parsed script share one entry and the
  // page carries it once.
  const treeIndex = new Map<string, number>();
  let queries = false;
  const summary: WindowImportSummary = {
    buttons: buttons.length,
    codeButtons: 0,
    labelButtons: 0,
    shownOnly: 0,
    keys: keys.size,
    movedKeys,
    scripts: 0,
    scriptsNotUnderstood: 0,
    inertButtons: [],
    scriptsOtherWindow: 0,
    otherWindowButtons: [],
    unknownScriptWords: [],
    leftOffWindow: 0,
    charts: 0,
    imagesDropped: 0,
    codesWithTeam: 0,
    codesDefaultedHome: 0,
    teamNames: { home: firstName(homeTeamButtons), opp: firstName(awayTeamButtons) },
    renamedCodes: [],
    gaps: [],
  };
  const addOnce = (list: string[], value: string) => {
    if (!list.includes(value)) list.push(value);
  };

  // The callback does more than build records: it also fills `trees`, `queries`, the button gaps
  // and the summary counts, so whatever reads those has to come after it.
  const records: ScButtonRecord[] = buttons.map((button) => {
    const record: ScButtonRecord = {};
    const isShown = shown.has(button.index);
    const scriptText = button.script?.code ?? "";
    const hasScript = scriptText.trim() !== "";
    const placeholder = isPlaceholderCodeButton(button, linked);
    if (button.primaryName !== "") {
      // A scripted output button keeps its name under `sn` and leaves `n` unset.
      if (button.kind === "output" && hasScript) record.sn = button.primaryName;
      else record.n = button.primaryName;
    }
    if (button.secondaryName !== "") record.g = button.secondaryName;
    if (button.identifier) record.id = button.identifier;
    if (isShown && button.frame) {
      const f = button.frame;
      record.f = [round1(f.x), round1(f.y), round1(f.width), round1(f.height)];
      const css = [buttonCss(button)];
      if (behind.has(button.index)) css.push("z-index:0");
      else if (inFront.has(button.index)) css.push("z-index:1");
      const joined = css.filter((part) => part !== "").join(";");
      if (joined !== "") record.s = joined;
      if (button.imageId !== null) record.i = button.imageId;
    }
    if (!button.showTitle) record.hide = 1;
    if (button.opacity !== null && button.opacity !== 1) record.o = button.opacity;
    if (button.textOffset && (button.textOffset.x !== 0 || button.textOffset.y !== 0)) {
      // The vertical offset changes sign. The `|| 0` turns the -0 that comes from negating 0 back
      // into a plain 0.
      record.to = [round1(button.textOffset.x), round1(-button.textOffset.y) || 0];
    }
    const outputCss = textStyleCss(button.outputStyle);
    if (outputCss) record.os = outputCss;
    if (button.kind === "output" && !button.showOutput) record.no = 1;
    // The default output is dropped when the script contains the word "show" in any case.
    if (
      (button.kind === "code" || button.kind === "label") &&
      button.showOutput &&
      button.defaultOutput &&
      !/\bshow\b/i.test(scriptText)
    ) {
      record.dv = button.defaultOutput;
    }
    const bg = colourHex(button.backgroundColor);
    if (bg) record.bg = bg;
    if (button.kind === "chart") record.ch = 1;
    if (isToggle(button)) record.tg = 1;
    const renames = button.renames.map((node) => node.label).filter((label) => label !== "");
    // A single name leaves nothing to choose from, so the list is stored only from two names up.
    if (renames.length >= 2) record.ren = renames;
    if (button.kind === "code" && !placeholder) {
      record.c = 1;
      const team = teamOfButton(button);
      if (team) record.tm = team;
    } else if (button.kind === "label") {
      record.c = 2;
      if (button.rawActionType === 1) record.latch = 1;
      const fused = fusedCode(model, button);
      if (fused) record.fc = fused.index;
      if (button.applyLabelBeforeDeactivations) record.lb = 1;
    }
    if (button.kind === "code") {
      // Only a null lead falls back to the window's default; an explicit 0 on the button stays 0
      // and is then left out of the record. Lag has no such default.
      const lead = button.leadSeconds ?? model.defaultLeadSeconds ?? 0;
      if (lead) record.lead = lead;
      if (button.lagSeconds) record.lag = button.lagSeconds;
      // Cuts off the alpha digits: "#ff800080" becomes "#ff8000".
      if (bg) record.col = bg.slice(0, 7);
    }
    const key = keys.get(button.index);
    if (key !== undefined) {
      record.k = key;
      if (button.showHotkey) record.sk = 1;
    }
    if (button.toolTip) record.t = button.toolTip;
    const group = groupOf.get(button.index);
    if (group !== undefined) record.xg = group;

    if (isShown && button.kind === "unknown") {
      collected.buttonGaps.push(
        gap("button", "type", `Button type ${button.rawType ?? "missing"}`, "Drawn as a plain box that does nothing.", button),
      );
    }
    if (hasScript) {
      summary.scripts++;
      const parsed = parseScript(scriptText);
      const failure = scriptFailure(parsed);
      // A failed script gets no `x` in the record, so the page has no tree for it. The button
      // itself is still drawn and, if it is a code or label, keeps its coding role.
      if (failure) {
        summary.scriptsNotUnderstood++;
        addOnce(summary.inertButtons, gapName(button));
        const fromWord = failure.word === null ? "other" : gapFeature(failure.word);
        // If the failing word is not a listed one, the script's first word is tried. A script
        // starting with "show" that fails on an unlisted word is reported as "show", and "other"
        // is left only when both are unlisted.
        const feature = fromWord !== "other" ? fromWord : gapFeature(/^\p{L}+/u.exec(scriptText.trim())?.[0] ?? "");
        addOnce(summary.unknownScriptWords, feature);
        const produced =
          button.kind === "code" || button.kind === "label"
            ? "The button is drawn and still codes, but this script does not run."
            : button.kind === "output"
              ? "The button is drawn but this script does not run, so it shows nothing and does nothing."
              : "The button is drawn but does nothing: this script does not run.";
        collected.buttonGaps.push(gap(failure.kind, feature, sourceExcerpt(scriptText), produced, button));
      } else if (!(parsed.tree instanceof Error) && parsed.tree.length > 0) {
        // A script that works another window partly is reported as a gap but still stored below,
        // so the rest of it is kept. An empty tree gives neither a gap nor an `x`.
        if (parsed.elsewhere.length > 0) {
          summary.scriptsOtherWindow++;
          addOnce(summary.otherWindowButtons, gapName(button));
          collected.buttonGaps.push(
            gap(
              "script",
              "window",
              sourceExcerpt(scriptText),
              "The button is drawn, but the part of this script that works another Sportscode window does nothing: Brevato has only this window.",
              button,
            ),
          );
        }
        const serial = JSON.stringify(parsed.tree);
        let at = treeIndex.get(serial);
        if (at === undefined) {
          // push returns the new length, so the first tree gets index 0.
          at = trees.push(parsed.tree) - 1;
          treeIndex.set(serial, at);
          // Checked only for new trees, because a repeated one would give the same answer.
          if (parsed.tree.some((statement) => treeQueriesCodes(statement))) queries = true;
        }
        record.x = at;
      }
    }

    // Counts.
    if (button.kind === "code" && !placeholder) {
      summary.codeButtons++;
      const homeHit = homeTeamButtons.some((team) => mentions(button.primaryName, team.primaryName));
      const awayHit = awayTeamButtons.some((team) => mentions(button.primaryName, team.primaryName));
      // The names on the team buttons help only when exactly one side is mentioned: a code called
      // "Reds v Blues" with both as teams does not count through its name.
      if (teamOfButton(button) !== null || homeHit !== awayHit) summary.codesWithTeam++;
      const spaced = button.primaryName.replace(/\s+/g, " ").trim();
      // "Line  Out" is first reduced to "Line Out", its key "lineout" is built in, and it is
      // listed as saved under "My Line Out".
      if (BUILT_IN.has(codeKey(spaced))) summary.renamedCodes.push({ button: spaced, savedAs: ownCodeName(spaced) });
    }
    if (button.kind === "label" && isShown) summary.labelButtons++;
    if (button.kind === "text" || button.kind === "output") summary.shownOnly++;
    if (button.kind === "chart") summary.charts++;
    // Counts covered buttons, those without a frame and those outside the visible area alike.
    if (!isShown) summary.leftOffWindow++;
    return record;
  });
  // Has to follow the records step, which raises both counts.
  summary.codesDefaultedHome = summary.codeButtons - summary.codesWithTeam;

  // Settings.
  if (model.mergeInstancesDuringCoding) {
    collected.settingGaps.push(
      gap("setting", "merge", "Merge instances", "each press makes its own code, even when two of the same code overlap.", null),
    );
  }
  for (const setting of BUTTON_SETTINGS) {
    for (const button of buttons) {
      if (setting.applies(button)) collected.settingGaps.push(gap("setting", setting.feature, setting.source, setting.produced, button));
    }
  }
  // The order decides what the cap removes first: settings, then links, then buttons, with lost
  // keys kept longest. With 55 gaps of the other kinds, only 5 settings remain.
  summary.gaps = [...collected.keyGaps, ...collected.buttonGaps, ...collected.linkGaps, ...collected.settingGaps].slice(
    0,
    MAX_WINDOW_GAPS,
  );

  // Typical text size.
  const sizes = buttons
    .filter((b) => shown.has(b.index) && b.primaryName.trim() !== "")
    .map((b) => b.nameStyle?.fontSize ?? 12)
    .sort((a, b) => a - b);
  // Takes the upper middle value for an even count: sizes 10, 12, 14 and 18 give 14. Names without
  // a size count as 12, and so does a window with no named button on show.
  const ts = sizes.length > 0 ? sizes[Math.floor(sizes.length / 2)] : 12;

  // Leaves out images that neither a button nor the background refers to, so they do not add to
  // the page size.
  const pageImages = new Map([...images].filter(([id]) => buttons.some((b) => b.imageId === id) || id === model.backgroundImageId));
  const data: ScWindowData = {
    ts,
    w: stageW,
    h: stageH,
    b: records,
    x: trees,
    l: links,
    e: groups,
    q: queries ? 1 : 0,
    t: [...builtInCodeKeys],
    tm: [homeTeamButtons.map((b) => b.index), awayTeamButtons.map((b) => b.index)],
    pic: model.backgroundImageId !== null && pageImages.has(model.backgroundImageId) ? 1 : 0,
  };
  // The page receives the gaps after the cap and without the setting ones, which stay in the
  // summary.
  const html = assembleConvertedPage({
    name,
    data,
    background: colourHex(model.backgroundColor),
    images: pageImages,
    backgroundImageId: model.backgroundImageId,
    gaps: nonSettingGaps(summary.gaps),
    runtime,
  });
  return { html, bytes: new TextEncoder().encode(html).length, summary };
}

/** The analytics properties of an import, in the order they are sent. */
export function windowImportAnalytics(summary: WindowImportSummary): Record<string, unknown> {
  // Removes repeats and sorts, so the result does not depend on the order of the buttons.
  const once = (values: string[]) => [...new Set(values)].sort();
  // Sends counts, gap kinds and words from fixed lists, but no button names, team names or script
  // text. New properties taken from a gap should go through gapFeature as these do. `gaps` is the
  // number after the cap, so it does not exceed MAX_WINDOW_GAPS.
  return {
    scripts_other_window: summary.scriptsOtherWindow,
    ignored_settings: once(summary.gaps.filter((g) => g.kind === "setting").map((g) => gapFeature(g.feature))),
    gaps: summary.gaps.length,
    gap_kinds: once(summary.gaps.map((g) => g.kind)),
    gap_features: once(summary.gaps.map((g) => `${g.kind}:${gapFeature(g.feature)}`)),
    buttons: summary.buttons,
    code_buttons: summary.codeButtons,
    label_buttons: summary.labelButtons,
    keys: summary.keys,
    moved_keys: summary.movedKeys.length,
    scripts: summary.scripts,
    scripts_not_understood: summary.scriptsNotUnderstood,
    unknown_script_features: summary.unknownScriptWords,
    charts: summary.charts,
    images_dropped: summary.imagesDropped,
    codes_defaulted_home: summary.codesDefaultedHome,
  };
}
