// The workbench as its own page mounts it (roster on), with the store, the
// frame counter and the roster's history as the Changes list reads it on the
// window for the box-stop and roster browser tests.
import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { defaultStorageNamespace } from "../../src/shared/storageNamespace";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { rosterAuditEntry } from "../../src/workbench/notes/rosterAuditEntry";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { watchRosterHistory } from "../../src/workbench/roster/rosterStore";
import { frameShown } from "./frameCounter";

export interface RosterEditorPage {
  store: typeof useWorkbenchStore;
  frameShown(): number | null;
  /** The roster's lines of the Changes list, oldest first. */
  changes(): Promise<string[]>;
}

declare global {
  interface Window {
    brevatoRoster: RosterEditorPage;
  }
}

window.brevatoRoster = {
  store: useWorkbenchStore,
  frameShown,
  changes: () =>
    new Promise((resolve) => {
      const projectId = useWorkbenchStore.getState().projectId ?? "";
      const stop = watchRosterHistory(projectId, (entries) => {
        queueMicrotask(() => stop());
        resolve(
          entries
            .sort((a, b) => (a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0))
            .map((entry) => rosterAuditEntry(entry).summary),
        );
      });
    }),
};

startWorkbenchPageStorage();
createRoot(document.getElementById("root")!).render(
  createElement(StrictMode, null, createElement(FullLocalCodingApp, { storageNamespace: defaultStorageNamespace })),
);
