// The page bridge of the main windows: the object `brevatoDesktop`, the few
// desktop-only calls a page may make. Nothing else of the main process or the
// operating system reaches the page. Bundled into page-bridge.cjs, since a
// sandboxed page's bridge script is one classic script.
import { contextBridge, ipcRenderer } from "electron";
import { liveFeedBridge } from "./live-feed-bridge";

/** The bridge object; each desktop-only call is a member of it. */
function bridgeObject(): Record<string, unknown> {
  return { liveFeed: liveFeedBridge(ipcRenderer) };
}

contextBridge.exposeInMainWorld("brevatoDesktop", bridgeObject());
