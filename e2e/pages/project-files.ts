// The workbench as the desktop page runs it (default namespace, every feature
// on), with the store and the project helpers on the window so the project
// file tests can make codes and check every project on the device.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import * as projects from "../../src/shared/projects";
import { defaultStorageNamespace } from "../../src/shared/storageNamespace";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { FullLocalCodingApp } from "../../src/workbench/LocalCodingApp";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";

declare global {
  interface Window {
    brevatoFilesStore: typeof useWorkbenchStore;
    brevatoFileProjects: typeof projects;
  }
}

window.brevatoFilesStore = useWorkbenchStore;
window.brevatoFileProjects = projects;
startWorkbenchPageStorage();
createRoot(document.getElementById("root")!).render(
  createElement(FullLocalCodingApp, { storageNamespace: defaultStorageNamespace }),
);
