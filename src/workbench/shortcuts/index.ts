// The keyboard shortcuts sheet and the local editor's version of it.
export { ShortcutSection, ShortcutsSheet, type ShortcutsSheetProps } from "./ShortcutsSheet";
export { WorkbenchShortcutsSheet, type WorkbenchShortcutsSheetProps } from "./WorkbenchShortcutsSheet";
export { recordingStep, type RecordingStep, type ShortcutNotice } from "./shortcutNotice";
export { rowLabel, type ShortcutLine, type ShortcutRow, type ShortcutSlot } from "./shortcutRows";
