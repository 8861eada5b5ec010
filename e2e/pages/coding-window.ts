// A test page for the coding-window pane: starts the store on the page's app
// database, mounts the pane when the test asks (the current local window, or
// a page given as HTML) and puts the store, the press settings and a record
// of what reached the host on the window for the browser tests.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import "../../src/index.css";
import { CodingWindowPane, type CodingWindowPaneProps } from "../../src/coding-window/CodingWindowPane";
import { checkCodingWindow } from "../../src/coding-window/checkCodingWindow";
import { readCodeSettings, writeCodeSetting } from "../../src/coding-window/codeSettings";
import { saveCurrentWindow } from "../../src/coding-window/currentWindow";
import { starterWindowHtml } from "../../src/coding-window/starterWindowHtml";
import { windowKeyHash, windowKeysChangeEvent, windowKeysKey } from "../../src/coding-window/windowKeyRemaps";
import * as projects from "../../src/shared/projects";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";

interface HostRecord {
  /** Keys that reached the host window, as "keydown:j". */
  keys: string[];
  /** Calls of window.open. */
  opened: unknown[][];
  statuses: unknown[];
}

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoProjects: typeof projects;
    brevatoPane: {
      mount: (props?: CodingWindowPaneProps) => void;
      unmount: () => void;
      writeCodeSetting: typeof writeCodeSetting;
      readCodeSettings: typeof readCodeSettings;
      saveCurrentWindow: typeof saveCurrentWindow;
      checkCodingWindow: typeof checkCodingWindow;
      starterHtml: string;
      /** The session id the pane gave its page, read from the frame's document. */
      sessionId: () => string | null;
      /** Stores the analyst's remap of a window's keys, as a remap editor would. */
      remapKeys: (html: string, remap: Record<string, string>) => void;
      /** Adds a second sandboxed frame with the given script. */
      addFrame: (script: string) => void;
    };
    brevatoHost: HostRecord;
    brevatoPaneReady?: true | string;
  }
}

const host: HostRecord = { keys: [], opened: [], statuses: [] };
window.brevatoHost = host;
for (const type of ["keydown", "keyup"] as const) {
  window.addEventListener(type, (event) => host.keys.push(`${type}:${event.key}`));
}
window.open = (...args: unknown[]) => {
  host.opened.push(args);
  return null;
};

let root: Root | null = null;
const holder = document.getElementById("root")!;

window.brevatoStore = useWorkbenchStore;
window.brevatoProjects = projects;
window.brevatoPane = {
  mount: (props = {}) => {
    root ??= createRoot(holder);
    root.render(
      createElement(
        "div",
        { style: { display: "flex", height: "560px" } },
        createElement(CodingWindowPane, {
          className: "flex w-[400px] flex-col border border-border",
          onCodingWindowStatus: (status) => host.statuses.push(status),
          ...props,
        }),
        createElement(Toaster, {}),
      ),
    );
  },
  unmount: () => {
    root?.unmount();
    root = null;
  },
  writeCodeSetting,
  readCodeSettings,
  saveCurrentWindow,
  checkCodingWindow,
  starterHtml: starterWindowHtml,
  sessionId: () => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Custom coding window"]');
    return /var SESSION = "([^"]*)"/.exec(frame?.srcdoc ?? "")?.[1] ?? null;
  },
  remapKeys: (html, remap) => {
    localStorage.setItem(windowKeysKey, JSON.stringify({ [windowKeyHash(html)]: remap }));
    window.dispatchEvent(new Event(windowKeysChangeEvent));
  },
  addFrame: (script) => {
    const frame = document.createElement("iframe");
    frame.title = "Another frame";
    frame.setAttribute("sandbox", "allow-scripts");
    frame.srcdoc = `<!doctype html><script>${script}</script>`;
    document.body.appendChild(frame);
  },
};

projects.initWorkbenchStore().then(
  () => {
    window.brevatoPaneReady = true;
  },
  (error: unknown) => {
    window.brevatoPaneReady = error instanceof Error ? error.message : String(error);
  },
);
