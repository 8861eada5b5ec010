// Rules of the one session every window shares: which page may have which
// permission, and how the save boxes of downloads are named.
import { join } from "node:path";
import type { SessionHandle } from "./desktop-platform";
import { isSiteUrl, isWorkbenchUrl, type SiteConfig } from "./site";
import { shellTexts } from "./shell-texts";

/** What the website uses: its recorders, chat notifications, fullscreen, copying a link and the presenter window. */
export const SITE_PERMISSIONS: ReadonlySet<string> = new Set([
  "media",
  "display-capture",
  "notifications",
  "fullscreen",
  "clipboard-sanitized-write",
  "clipboard-read",
  "pointerLock",
  "window-management",
  "speaker-selection",
  "fileSystem",
]);

/**
 * Decided by the requesting frame's own address: the workbench has every
 * permission, the website the ones it uses, and every other frame, the
 * coding window's inside the workbench included, none.
 */
export function permissionAllowed(permission: string, requestingUrl: string, site: SiteConfig | null): boolean {
  if (isWorkbenchUrl(requestingUrl)) return true;
  return isSiteUrl(requestingUrl, site) && SITE_PERMISSIONS.has(permission);
}

export function installPermissionRules(session: SessionHandle, site: SiteConfig | null): void {
  session.setPermissionRequestHandler((permission, requestingUrl) => permissionAllowed(permission, requestingUrl, site));
  session.setPermissionCheckHandler((permission, requestingAddress) => permissionAllowed(permission, requestingAddress, site));
}

/** Exports leave as downloads of in-memory addresses, whose internal address would otherwise title the box. */
export function nameSaveWindows(session: SessionHandle, downloadsPath: string): void {
  session.onWillDownload((item) => {
    item.setSaveBox({ title: shellTexts.saveBoxTitle(item.fileName), defaultPath: join(downloadsPath, item.fileName) });
  });
}
