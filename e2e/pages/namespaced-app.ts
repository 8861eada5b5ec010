// A host page that runs the local coding app on the namespace named by ?ns=,
// and shows the test which projects that namespace's store holds.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { LocalCodingAppForHosts } from "../../src/workbench/LocalCodingApp";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";

declare global {
  interface Window {
    brevatoProjectNames: () => string[];
  }
}

window.brevatoProjectNames = () => useWorkbenchStore.getState().projects.map((p) => p.name);
const namespace = new URLSearchParams(location.search).get("ns") ?? "host-page";
startWorkbenchPageStorage();
createRoot(document.getElementById("root")!).render(createElement(LocalCodingAppForHosts, { storageNamespace: namespace }));
