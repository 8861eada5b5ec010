// How the host's own menu groups join the editor's menus: which groups go
// before the editor's items and which after, and which host submenu carries
// the editor's settings switches. A host "Settings" submenu takes them, and
// the editor then leaves out its own Display submenu so no switch shows twice.
import { useHostMenu, type HostMenuGroup, type HostMenuItem } from "../LocalCodingApp";

export type HostMenuPlacement = "start" | "end";

export function groupsAt(groups: readonly HostMenuGroup[], placement: HostMenuPlacement): HostMenuGroup[] {
  return groups.filter((group) => (placement === "start" ? group.placement === "start" : group.placement !== "start"));
}

export function isSettingsSubmenu(item: HostMenuItem): boolean {
  return item.kind === "submenu" && item.label.trim().toLowerCase() === "settings";
}

export function hasSettingsSubmenu(groups: readonly HostMenuGroup[]): boolean {
  return groups.some((group) => group.items.some(isSettingsSubmenu));
}

export function useDisplaySubmenuHidden(): boolean {
  return hasSettingsSubmenu(useHostMenu());
}
