// The embedded editor's key actions for rebinding, in the shared shortcuts
// sheet, with the keys of the selected codes under them.
import { useShortcutStore } from "../../shared/keymap";
import { ShortcutSection, ShortcutsSheet } from "../../workbench/shortcuts/ShortcutsSheet";
import { workbenchShortcutRows } from "../../workbench/shortcuts/workbenchShortcutLines";

export interface ShortcutsShown {
  bookmarks: boolean;
  comments: boolean;
  sportscodeEntry: boolean;
  actionsMenu: boolean;
  split: boolean;
  duplicateByDrag: boolean;
}

const splitStroke = "Alt+KeyS";

/** The actions a shown set hides from the rows. */
export function hiddenShortcutIds(shown: ShortcutsShown): Set<string> {
  const hidden = new Set<string>();
  if (!shown.bookmarks) for (const id of ["bookmark", "previousBookmark", "nextBookmark"]) hidden.add(id);
  if (!shown.comments) hidden.add("comment");
  if (!shown.sportscodeEntry) hidden.add("cancelOpenCodesEscape");
  if (!shown.actionsMenu) hidden.add("openActions");
  return hidden;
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
  const rows = workbenchShortcutRows({ shortcuts, suppressed, starter: false, roster: false }).filter((row) => !hidden.has(row.id));
  const lines = selectedCodesLines(shown, shortcuts);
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
      extra={lines.length > 0 ? <ShortcutSection title="Selected codes" lines={lines} /> : null}
    />
  );
}
