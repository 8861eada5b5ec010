// The workbench as the local app mounts it, on a namespace of its own (?ns=),
// with an in-memory account of windows (?account=1) and Ask source (?ask=1)
// kept in this tab's session storage so that they survive a reload.
// ?aichat=1 mounts only the settings dialog in its AI-chat mode, whose taken
// windows the test reads.
import { createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { AccountWindowsContext, type AccountWindowRow, type AccountWindowsHost, type WindowVersion } from "../../src/coding-window/accountWindows";
import { AskSourceContext, type CodingWindowsService, type WindowDraft } from "../../src/coding-window/askSource";
import { CodingWindowSettingsDialog } from "../../src/coding-window/CodingWindowSettingsDialog";
import { openCodingSettings } from "../../src/coding-window/codingWindowEvents";
import { readCurrentWindow, type CodingWindow } from "../../src/coding-window/currentWindow";
import { LookProvider } from "../../src/shared/look";
import { Toaster } from "../../src/shared/toasts";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";

/**
 * One account window as it lies in session storage, as JSON. A removed row stays in the list with
 * `deleted` set, which is what lets `restore` bring it back.
 */
interface StoredRow {
  value: string;
  label: string;
  html: string;
  versions: WindowVersion[];
  deleted?: boolean;
  /** Its versions never come. */
  slow?: boolean;
}

export interface WindowLibraryPage {
  current(): CodingWindow;
  store: typeof useWorkbenchStore;
  rows(): StoredRow[];
  addRow(row: { value: string; label: string; html: string; versions?: WindowVersion[]; slow?: boolean }): void;
  saved: Array<{ window: CodingWindow; separate: boolean }>;
  addDraft(draft: WindowDraft): void;
  applied: Array<number | string>;
  taken: CodingWindow[];
  openSettings(): void;
}

declare global {
  interface Window {
    brevatoLibrary: WindowLibraryPage;
  }
}

const query = new URLSearchParams(location.search);
const namespace = query.get("ns") ?? "window-library";
/**
 * Both keys carry the namespace, so pages with different `ns` values in one tab keep separate rows
 * and drafts.
 */
const rowsKey = `test-account-rows:${namespace}`;
const draftsKey = `test-ask-drafts:${namespace}`;

/**
 * A key that was never written parses as "null" and gives the fallback, and text that is not JSON
 * gives it through the catch. The shape of what was parsed is not checked.
 */
function readJson<T>(key: string, fallback: T): T {
  try {
    return (JSON.parse(sessionStorage.getItem(key) ?? "null") as T | null) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Storage is read anew at each call and nothing is cached, so a row added by the test shows up in
 * the next `list` without a reload.
 */
const storedRows = () => readJson<StoredRow[]>(rowsKey, []);
const writeRows = (rows: StoredRow[]) => sessionStorage.setItem(rowsKey, JSON.stringify(rows));
/**
 * Writes the whole list back with `change` applied to the rows of this value. A value that no row
 * has leaves the content as it was.
 */
function changeRow(value: string, change: (row: StoredRow) => StoredRow): void {
  writeRows(storedRows().map((row) => (row.value === value ? change(row) : row)));
}

const page: WindowLibraryPage = {
  current: readCurrentWindow,
  store: useWorkbenchStore,
  rows: storedRows,
  // The empty `versions` comes before the spread, so versions given with the row win over it.
  addRow: (row) => writeRows([...storedRows(), { versions: [], ...row }]),
  saved: [],
  addDraft: (draft) => sessionStorage.setItem(draftsKey, JSON.stringify([...readJson<WindowDraft[]>(draftsKey, []), draft])),
  applied: [],
  taken: [],
  openSettings: openCodingSettings,
};
window.brevatoLibrary = page;

const account: AccountWindowsHost = {
  // Each row's actions find their row again by `value` when they are called, so they work on what
  // is stored then, not on the copy taken when the list was made.
  list: async () =>
    storedRows()
      .filter((row) => !row.deleted)
      .map(
        (row): AccountWindowRow => ({
          value: row.value,
          label: row.label,
          group: "Your windows",
          html: row.html,
          rename: async (name) => changeRow(row.value, (stored) => ({ ...stored, label: name })),
          remove: async () => changeRow(row.value, (stored) => ({ ...stored, deleted: true })),
          restore: async () => changeRow(row.value, (stored) => ({ ...stored, deleted: false })),
          // A slow row gets a promise that never settles, which holds the reader in its loading
          // state. `slow` is taken from the listed row, while the versions themselves are read
          // from storage at the call.
          versions: () =>
            row.slow ? new Promise<WindowVersion[]>(() => undefined) : Promise.resolve(storedRows().find((stored) => stored.value === row.value)?.versions ?? []),
          versionHtml: async (id) => {
            const version = storedRows()
              .find((stored) => stored.value === row.value)
              ?.versions.find((item) => item.id === id);
            // An unknown id and a version without html both end here as a rejection, whereas
            // `restoreVersion` reports the same cases by resolving to a message.
            if (!version?.html) throw new Error("Version not found");
            return version.html;
          },
          restoreVersion: async (id) => {
            const found = storedRows().find((stored) => stored.value === row.value);
            const version = found?.versions.find((item) => item.id === id);
            if (!found || !version?.html) return "Version not found";
            // The version's html becomes the row's html, and a copy of the version goes to the
            // front of the history while the older entries stay. Restoring "v1" from [v2, v1]
            // leaves [v1-back, v2, v1].
            changeRow(row.value, (stored) => ({
              ...stored,
              html: version.html!,
              versions: [{ ...version, id: `${version.id}-back`, source: "restore", savedAt: new Date().toISOString() }, ...stored.versions],
            }));
          },
        }),
      ),
  save: async (window, options) => {
    page.saved.push({ window, separate: options.separate === true });
  },
};

const ask: CodingWindowsService = {
  list: async () => ({ activeRevisionId: null, drafts: readJson<WindowDraft[]>(draftsKey, []), revisions: [] }),
  // The id is noted before the draft is looked up, so `applied` also holds ids whose apply failed.
  apply: async (id) => {
    page.applied.push(id);
    const draft = readJson<WindowDraft[]>(draftsKey, []).find((item) => item.id === id);
    if (!draft) throw new Error("Draft not found");
    return { name: draft.name, html: draft.html };
  },
  ask: () => true,
};

/**
 * Each host is added only when its query value is 1. Without them the child is returned as it is,
 * and the contexts keep their default values.
 */
function withHosts(child: ReactNode): ReactNode {
  let tree = child;
  if (query.get("ask") === "1") tree = createElement(AskSourceContext.Provider, { value: ask }, tree);
  if (query.get("account") === "1") tree = createElement(AccountWindowsContext.Provider, { value: account }, tree);
  return tree;
}

const root = createRoot(document.getElementById("root")!);
// This branch renders the dialog alone: it does not start the page storage or go through
// `withHosts`, so `?account=1` and `?ask=1` change nothing here.
if (query.get("aichat") === "1") {
  root.render(
    createElement(
      LookProvider,
      { quiet: true, theme: "dark" },
      createElement(CodingWindowSettingsDialog, {
        onApply: async (window: CodingWindow) => {
          page.taken.push(window);
        },
      }),
      createElement(Toaster),
    ),
  );
} else {
  // The guide was completed before; the test starts on the start page.
  localStorage.setItem(`bv-ns:${encodeURIComponent(namespace)}:brevato-tutorial-complete-v1`, "complete");
  // By now the guide's mark is in storage, so the app finds it on its first render.
  startWorkbenchPageStorage();
  root.render(withHosts(createElement(FullLocalCodingApp, { storageNamespace: namespace })));
}
