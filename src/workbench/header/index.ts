// The editor's header, the start page's header, and their menus.
export { EditorHeader, type EditorHeaderProps } from "./EditorHeader";
export { StartHeader, StartMoreOptions } from "./StartHeader";
export { MoreOptionsMenu, type CloseThenRun } from "./MoreOptionsMenu";
export { ProjectSwitcher, type ProjectSwitcherProps } from "./ProjectSwitcher";
export { ProjectSettingsDialog } from "./ProjectSettingsDialog";
export { DisplaySettingsMenu } from "./DisplaySettingsMenu";
export { HostMenuItem, HostMenuRows } from "./HostMenuRows";
export { useDisplaySubmenuHidden } from "./hostMenu";
export { saveStatus, type SaveStatus } from "./saveStatus";
export type { SettingsRow } from "./settingsRows";
