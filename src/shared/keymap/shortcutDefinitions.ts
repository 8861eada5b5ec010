// The editor's remappable actions: their ids, what they do, the section of the
// shortcuts sheet they belong to, and the key each has until the analyst
// changes it. The code keys press the Starter window's buttons, in its order.
import { starterWindowCodes } from "../starterWindowCodes";
import type { CodeInput } from "../records";

export const shortcutGroups = ["Playback", "Coding", "Timeline", "Editing", "Roster"] as const;
export type ShortcutGroup = (typeof shortcutGroups)[number];

export interface ShortcutDefinition {
  id: string;
  label: string;
  group: ShortcutGroup;
}

export interface StarterCodeKey {
  id: string;
  /** What the key adds: the same code as the Starter window's button. */
  input: CodeInput;
}

// The analyst's hand rests on letters while the video plays, so each code key
// is the first free letter of its name. Q is the roster's; F, I and O are
// full screen and the selection's in and out.
const codeLetters: Readonly<Record<string, string>> = {
  Carry: "KeyC",
  Pass: "KeyP",
  Tackle: "KeyT",
  Ruck: "KeyR",
  Maul: "KeyM",
  Kick: "KeyK",
  Lineout: "KeyL",
  Scrum: "KeyS",
  Restart: "KeyE",
  Turnover: "KeyV",
  Penalty: "KeyN",
  Try: "KeyY",
};

function codeKeyId(category: string): string {
  return `code${category.replace(/[^A-Za-z0-9]/g, "")}`;
}

export const starterCodeKeys: readonly StarterCodeKey[] = Object.freeze(
  starterWindowCodes.map(({ category, color }) => Object.freeze({ id: codeKeyId(category), input: Object.freeze({ category, color }) })),
);

export const codeKeyIds: readonly string[] = Object.freeze(starterCodeKeys.map((key) => key.id));

export const rosterShortcutIds: readonly string[] = Object.freeze(["roster", "rosterPhoto"]);

interface DefinitionWithKey extends ShortcutDefinition {
  stroke: string;
}

const playback: DefinitionWithKey[] = [
  { id: "playPause", label: "Play or pause", group: "Playback", stroke: "Space" },
  { id: "previousFrame", label: "Back one frame", group: "Playback", stroke: "ArrowLeft" },
  { id: "nextFrame", label: "Forward one frame", group: "Playback", stroke: "ArrowRight" },
  { id: "backOne", label: "Back 1 second", group: "Playback", stroke: "Shift+ArrowLeft" },
  { id: "forwardOne", label: "Forward 1 second", group: "Playback", stroke: "Shift+ArrowRight" },
  { id: "backFive", label: "Back 5 seconds", group: "Playback", stroke: "Shift+ArrowDown" },
  { id: "forwardFive", label: "Forward 5 seconds", group: "Playback", stroke: "Shift+ArrowUp" },
  { id: "speedDown", label: "Slower", group: "Playback", stroke: "Shift+Comma" },
  { id: "speedUp", label: "Faster", group: "Playback", stroke: "Shift+Period" },
  { id: "fullscreen", label: "Full-screen video", group: "Playback", stroke: "KeyF" },
];

const coding: DefinitionWithKey[] = [
  ...starterCodeKeys.map(({ id, input }) => ({
    id,
    label: `Add ${input.category}`,
    group: "Coding" as const,
    stroke: codeLetters[input.category] ?? "",
  })),
  { id: "closeOpenCodes", label: "End the open codes", group: "Coding", stroke: "Alt+Enter" },
  { id: "cancelOpenCodes", label: "Cancel the open codes", group: "Coding", stroke: "Alt+Backspace" },
];

const timeline: DefinitionWithKey[] = [
  { id: "toggleTimeline", label: "Show or hide the timeline", group: "Timeline", stroke: "Alt+KeyT" },
  { id: "zoomIn", label: "Zoom in", group: "Timeline", stroke: "Equal" },
  { id: "zoomOut", label: "Zoom out", group: "Timeline", stroke: "Minus" },
];

const editing: DefinitionWithKey[] = [
  { id: "undo", label: "Undo", group: "Editing", stroke: "Mod+KeyZ" },
  { id: "redo", label: "Redo", group: "Editing", stroke: "Mod+Shift+KeyZ" },
  { id: "selectAll", label: "Select every code", group: "Editing", stroke: "Mod+KeyA" },
  { id: "delete", label: "Delete the selected codes", group: "Editing", stroke: "Delete" },
  { id: "deleteBackward", label: "Delete the selected codes (Backspace)", group: "Editing", stroke: "Backspace" },
  { id: "setIn", label: "Start the selected code at the playhead", group: "Editing", stroke: "KeyI" },
  { id: "setOut", label: "End the selected code at the playhead", group: "Editing", stroke: "KeyO" },
];

const roster: DefinitionWithKey[] = [
  { id: "roster", label: "Show or hide the roster", group: "Roster", stroke: "KeyQ" },
  { id: "rosterPhoto", label: "Take a player's photo", group: "Roster", stroke: "Shift+KeyQ" },
];

// Actions only the embedded editor answers: its video's mute, the coding
// window's side picker, the pane toggle, the Actions palette, and the
// bookmark, comment, toolbar and Escape keys. Mute has no
// key of its own here: M adds a Maul in the local editor, and the embedded
// editor lends M to mute only while nothing else wants it.
const embedded: DefinitionWithKey[] = [
  { id: "toggleMute", label: "Mute or unmute the video", group: "Playback", stroke: "" },
  { id: "windowSideHome", label: "Home in possession", group: "Coding", stroke: "Alt+Digit1" },
  { id: "windowSideOpp", label: "Opposition in possession", group: "Coding", stroke: "Alt+Digit2" },
  { id: "togglePane", label: "Show or hide the coding window", group: "Coding", stroke: "Alt+KeyP" },
  { id: "openActions", label: "Open the actions", group: "Editing", stroke: "Mod+KeyK" },
  // The local editor answers these strokes as fixed keys of its own; the
  // embedded editor lets the analyst rebind them.
  { id: "bookmark", label: "Add a bookmark", group: "Timeline", stroke: "Alt+KeyB" },
  { id: "previousBookmark", label: "Previous bookmark", group: "Timeline", stroke: "Alt+BracketLeft" },
  { id: "nextBookmark", label: "Next bookmark", group: "Timeline", stroke: "Alt+BracketRight" },
  { id: "comment", label: "Comment at the playhead", group: "Timeline", stroke: "Mod+Equal" },
  { id: "focusToolbar", label: "Move to the timeline's toolbar", group: "Timeline", stroke: "F6" },
  { id: "cancelOpenCodesEscape", label: "Cancel the open codes (Escape)", group: "Coding", stroke: "Escape" },
];

export const embeddedShortcutIds: readonly string[] = Object.freeze(embedded.map((definition) => definition.id));

const all = [...playback, ...coding, ...timeline, ...editing, ...roster, ...embedded];

/** Every remappable action, in the order the keys are matched and the sheet lists them. */
export const shortcutDefinitions: readonly ShortcutDefinition[] = Object.freeze(
  all.map(({ id, label, group }) => Object.freeze({ id, label, group })),
);

/** The key of every action before the analyst changes any ("" for none). */
export const defaultShortcuts: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(all.map(({ id, stroke }) => [id, stroke])),
);

const byId = new Map(shortcutDefinitions.map((definition) => [definition.id, definition]));

export function shortcutDefinition(id: string): ShortcutDefinition | undefined {
  return byId.get(id);
}

export function isCodeKeyId(id: string): boolean {
  return codeKeyIds.includes(id);
}

/** Whether only the embedded editor answers the action. */
export function isEmbeddedShortcutId(id: string): boolean {
  return embeddedShortcutIds.includes(id);
}

export function isRosterShortcutId(id: string): boolean {
  return rosterShortcutIds.includes(id);
}
