// The page bridge of the main windows: the object `brevatoDesktop`, the few
// desktop-only calls a page may make. Nothing else of the main process or the
// operating system reaches the page. Bundled into page-bridge.cjs, since a
// sandboxed page's bridge script is one classic script.
import { contextBridge, ipcRenderer } from "electron";
import { liveFeedBridge } from "./live-feed-bridge";
import { PAGE_ERROR_CHANNEL, installPageErrorListeners, type PageErrorReport } from "./page-errors";

/** The bridge object; each desktop-only call is a member of it. */
function bridgeObject(): Record<string, unknown> {
  return { liveFeed: liveFeedBridge(ipcRenderer) };
}

contextBridge.exposeInMainWorld("brevatoDesktop", bridgeObject());

// A page's errors are seen only in its own world, not in this isolated one, so
// the listeners run there; only the workbench's are reported (the website reports its own).
if (location.protocol === "app:" && location.host === "workbench") {
  contextBridge.executeInMainWorld({
    func: installPageErrorListeners,
    args: [(report: PageErrorReport) => ipcRenderer.send(PAGE_ERROR_CHANNEL, report)],
  });
}
