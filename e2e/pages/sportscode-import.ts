// The workbench as the local app mounts it, on a namespace of its own (?ns=),
// with an in-memory account host that offers the Sportscode window import
// (?account=1). It keeps the import records and the account's saves for the
// test to read.
import { createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { AccountWindowsContext, type AccountWindowsHost } from "../../src/coding-window/accountWindows";
import { readCurrentWindow, type CodingWindow } from "../../src/coding-window/currentWindow";
import { readProjectCodes, switchProject } from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { sportscodeImportReportEvent } from "../../src/workbench/sportscode/sportscodeImportReport";

export interface SportscodeImportPage {
  current(): CodingWindow;
  projects(): Array<{ id: string; name: string }>;
  openProjectId(): string | null;
  switchProject(id: string): Promise<void>;
  /** The live code names of a project, sorted, with their start times. */
  codes(projectId: string): Promise<string[]>;
  reports: Array<{ event: string; properties: Record<string, unknown> }>;
  finished: Array<{ properties: Record<string, unknown>; used: boolean }>;
  saved: CodingWindow[];
}

declare global {
  interface Window {
    brevatoSportscode: SportscodeImportPage;
  }
}

const query = new URLSearchParams(location.search);
const namespace = query.get("ns") ?? "sportscode-import";

const page: SportscodeImportPage = {
  current: readCurrentWindow,
  projects: () => useWorkbenchStore.getState().projects.map((project) => ({ id: project.id, name: project.name })),
  openProjectId: () => useWorkbenchStore.getState().projectId,
  switchProject,
  codes: async (projectId) =>
    (await readProjectCodes(projectId))
      .filter((code) => !code.deleted)
      .map((code) => `${code.category}@${code.startSeconds}`)
      .sort(),
  reports: [],
  finished: [],
  saved: [],
};
window.brevatoSportscode = page;
window.addEventListener(sportscodeImportReportEvent, (event) => {
  page.reports.push((event as CustomEvent<SportscodeImportPage["reports"][number]>).detail);
});

const account: AccountWindowsHost = {
  list: async () => [],
  save: async (window) => {
    page.saved.push(window);
  },
  importSportscode: {
    onFinished: (properties: Record<string, unknown>, used: boolean) => page.finished.push({ properties, used }),
  },
};

function withHosts(child: ReactNode): ReactNode {
  return query.get("account") === "1" ? createElement(AccountWindowsContext.Provider, { value: account }, child) : child;
}

// The guide was completed before; the test starts on the start page.
localStorage.setItem(`bv-ns:${encodeURIComponent(namespace)}:brevato-tutorial-complete-v1`, "complete");
startWorkbenchPageStorage();
createRoot(document.getElementById("root")!).render(withHosts(createElement(FullLocalCodingApp, { storageNamespace: namespace })));
