// The embedded editor's properties that the switches decide on their own,
// without any host fixture: one row of the switch table each.
import type { HarnessFlags } from "./harnessFlags";
import { editDetailsVariants } from "./harnessCodes";

/**
 * The minutes marker is handed on unfilled; this module does not replace it.
 */
export const outsideTaskText = "Outside your task. You can still fix codes up to %{minutes} minutes either side.";

/**
 * Pairs of switch name and editor property. A present switch sets the property to true and an
 * absent one leaves it out, so the editor's own default applies. The two names need not resemble
 * each other: timing-window sets undoToast. The same switch may also act elsewhere, as
 * timing-window does when the project's window is picked.
 */
const plainSwitches = [
  ["start-paused", "startPaused"],
  ["live-matchday", "liveMatchday"],
  ["tap-plays-clip", "tapPlaysClip"],
  ["code-settings", "codeSettings"],
  ["sportscode-entry", "sportscodeEntry"],
  ["move-by-start-time", "moveByStartTime"],
  ["box-follows-code", "boxAtStart"],
  ["edit-codes", "editCodes"],
  ["low-network", "lowNetwork"],
  ["edit-on-click", "editOnClick"],
  ["window-notices", "windowNotices"],
  ["timing-window", "undoToast"],
  ["custom-shortcuts", "customShortcuts"],
  ["pane-can-hide", "paneCanHide"],
  ["action-bar", "actionBar"],
  ["selection-tools", "selectionTools"],
  ["selection-edits", "selectionEdits"],
  ["alt-drag-duplicate", "altDragDuplicate"],
  ["group-by-player", "groupByPlayer"],
  ["select-all", "selectAll"],
  ["read-only", "readOnly"],
  ["find-filters", "findFilters"],
  ["row-playlist", "rowPlaylist"],
  ["selection-menu", "selectionMenu"],
  ["quiet", "quiet"],
  ["floating-transport", "floatingTransport"],
  ["pane-hidden", "paneStartsHidden"],
] as const;

/**
 * One shared object handed out by each call that asks for it, so it must not be changed in place.
 */
const boxStops = {
  available: true,
  defaultEnabled: false,
  storageKey: "embedded-box-stops",
  enabledLabel: "Box stops: On",
  disabledLabel: "Box stops: Off",
  title: "Pause on saved boxes",
};

/**
 * Builds a new object from the flags alone. Five properties are set whatever the flags say:
 * codePopups, lockMarks, offlineEditing, keymapScope and windowKeysWhileHidden. The rest appear
 * only when their switch asks for them.
 */
export function switchEditorProps(flags: HarnessFlags): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, property] of plainSwitches) if (flags.has(name)) props[property] = true;
  const startAt = flags.number("start-at");
  // Compared with undefined because 0 is a real start and would fail a plain truth test.
  if (startAt !== undefined) props.startAtSeconds = startAt;
  props.codePopups = !flags.has("held-box-window");
  if (flags.has("classic-layout")) props.tabletMode = false;
  if (flags.has("task-window")) {
    props.taskBounds = true;
    props.strings = { timelineOutsideTask: outsideTaskText };
  }
  if (flags.has("no-caption")) props.editCaption = false;
  if (flags.has("edit-details")) props.editDetails = editDetailsVariants(flags);
  // Either switch is enough, so paired-boxes brings the box stops along.
  if (flags.has("box-stops") || flags.has("paired-boxes")) props.boxStops = boxStops;
  // This and the next line default in opposite directions: marks are locked unless the text is
  // exactly off, and offline editing stays disabled unless it is exactly on.
  props.lockMarks = flags.text("lock-marks") !== "off";
  props.offlineEditing = flags.text("offline-editing") === "on";
  if (flags.has("coach-playback")) {
    props.playback = {
      id: "fixture-coach",
      bindings: { playPause: "Space", backOne: "ArrowLeft", forwardOne: "ArrowRight", previousFrame: "Comma", nextFrame: "Period" },
      step: { kind: "frame" },
      remappable: true,
    };
  }
  // The fallback covers an absent switch only; an empty text would be kept.
  props.keymapScope = flags.text("keymap-scope") ?? "harness-person";
  props.windowKeysWhileHidden = !flags.has("hidden-window-keys-off");
  if (flags.text("timeline-style") === "classic") props.timelineStyle = "classic";
  if (flags.has("team-names")) props.teamNames = { own: "Harbour Hawks", opp: "Valley Rams" };
  if (flags.has("player-names")) props.playerNames = { own: { 7: "Tana Umaga", 10: "Dan Carter" }, opp: { 7: "Sam Cane" } };
  if (flags.has("player-labels")) props.playerLabels = { 7: "Tana Umaga (#7)", 10: "Dan Carter (#10)" };
  // Without the switch no theme is passed; with it, anything but light means dark.
  if (flags.has("theme")) props.theme = flags.text("theme") === "light" ? "light" : "dark";
  return props;
}
