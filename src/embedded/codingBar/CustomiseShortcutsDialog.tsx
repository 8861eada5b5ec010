// The embedded editor's key actions for rebinding, in the shared shortcuts
// sheet, with the keys of the selected codes under them.
import { useContext } from "react";
import { useTimelineSlots } from "../../shared/hostServices";
import { useCodingWindowKeys, useShortcutStore, windowKeyStrokes, type Shortcuts } from "../../shared/keymap";
import type { ShortcutRow } from "../../workbench/shortcuts/shortcutRows";
import { embeddedActionsOff, HostKeysContext, muteStroke } from "../embeddedKeymap";
import { KeyNotesBox } from "./KeyNotesBox";
import { ShortcutSection, ShortcutsSheet } from "../../workbench/shortcuts/ShortcutsSheet";
import { workbenchShortcutRows } from "../../workbench/shortcuts/workbenchShortcutLines";

export interface ShortcutsShown {
  bookmarks: boolean;
  comments: boolean;
  sportscodeEntry: boolean;
  actionsMenu: boolean;
  split: boolean;
  duplicateByDrag: boolean;
  /** Select all is offered. */
  selectAll?: boolean;
  /** The pane toggle is offered (the pane can hide, outside tablet mode). */
  paneToggle?: boolean;
  /** The coding window shows a side picker and the editor may write. */
  windowSide?: boolean;
}

const splitStroke = "Alt+KeyS";

/** The actions a shown set hides from the rows. */
export function hiddenShortcutIds(shown: ShortcutsShown): Set<string> {
  const hidden = new Set<string>();
  if (!shown.bookmarks) for (const id of ["bookmark", "previousBookmark", "nextBookmark"]) hidden.add(id);
  if (!shown.comments) hidden.add("comment");
  if (!shown.sportscodeEntry) hidden.add("cancelOpenCodesEscape");
  if (shown.selectAll !== true) hidden.add("selectAll");
  for (const id of embeddedActionsOff({ paneToggle: shown.paneToggle === true, windowSide: shown.windowSide === true, actionsMenu: shown.actionsMenu })) {
    hidden.add(id);
  }
  return hidden;
}

/** The mute row shows the M key it is lent while it has no key of its own. */
export function withLentMuteKey(
  rows: ShortcutRow[],
  shortcuts: Shortcuts,
  windowStrokes: readonly string[],
  hostKeys?: Readonly<Record<string, unknown>>,
): ShortcutRow[] {
  const lent = muteStroke({ shortcuts, windowStrokes, hostKeys });
  return rows.map((row) => (row.id === "toggleMute" && row.stroke === "" && lent ? { ...row, shown: lent } : row));
}

/** The lines of the Selected codes box; Split only while its stroke is free. */
export function selectedCodesLines(shown: ShortcutsShown, shortcuts: Readonly<Record<string, string>>) {
  const lines: { text: string; stroke: string; mark?: string }[] = [];
  const splitTaken = Object.values(shortcuts).includes(splitStroke);
  if (shown.split && !splitTaken) lines.push({ text: "Split the selected code", stroke: splitStroke });
  if (shown.duplicateByDrag) {
    lines.push({ text: "Duplicate a code: it stays put and the copy lands where you let go", stroke: "Alt+Drag", mark: "data-shortcuts-duplicate-by-drag" });
  }
  return lines;
}

export function CustomiseShortcutsDialog({ open, onOpenChange, shown }: { open: boolean; onOpenChange: (open: boolean) => void; shown: ShortcutsShown }) {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  const suppressed = useShortcutStore((state) => state.suppressed);
  const { assign, swap, reset } = useShortcutStore.getState();
  const hidden = hiddenShortcutIds(shown);
  const windowKeys = useCodingWindowKeys();
  const rows = withLentMuteKey(
    workbenchShortcutRows({ shortcuts, suppressed, starter: false, roster: false, embedded: true }).filter((row) => !hidden.has(row.id)),
    shortcuts,
    windowKeyStrokes(windowKeys),
    useContext(HostKeysContext),
  );
  const lines = selectedCodesLines(shown, shortcuts);
  const keyNotes = useTimelineSlots()?.keyNotes;
  return (
    <ShortcutsSheet
      open={open}
      onOpenChange={onOpenChange}
      heading="Customise shortcuts"
      rows={rows}
      editable
      assign={assign}
      swap={swap}
      reset={reset}
      extra={
        keyNotes || lines.length > 0 ? (
          <>
            {keyNotes ? <KeyNotesBox notes={keyNotes} /> : null}
            {lines.length > 0 ? <ShortcutSection title="Selected codes" lines={lines} /> : null}
          </>
        ) : null
      }
    />
  );
}
