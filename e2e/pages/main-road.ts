// The workbench exactly as its own page mounts it (page preferences, the
// page's menu, the default namespace), with the store on the window so the
// end-to-end tests can read the codes' exact times.
import { createElement, StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { writeCodeSetting } from "../../src/coding-window/codeSettings";
import { defaultStorageNamespace } from "../../src/shared/storageNamespace";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import type { DisplayPreferences } from "../../src/workbench/displayPreferences";
import { FullLocalCodingApp, type HostMenuGroup } from "../../src/workbench/LocalCodingApp";
import { loadPagePreferences, writePagePreferences } from "../../src/workbench/pagePreferences";
import { startWorkbenchPageStorage } from "../../src/workbench/pageStorageSteps";
import { PreferencesProvider } from "../../src/shared/PreferencesProvider";

declare global {
  interface Window {
    brevatoRoadStore: typeof useWorkbenchStore;
    /** Writes a press setting of the window the pane shows, as its Button settings would. */
    brevatoRoadCodeSetting: typeof writeCodeSetting;
  }
}

window.brevatoRoadStore = useWorkbenchStore;
window.brevatoRoadCodeSetting = writeCodeSetting;

const pageMenu: readonly HostMenuGroup[] = [{ items: [{ kind: "submenu", label: "Settings", icon: "settings", items: [] }] }];

function PageEntry() {
  const [preferences, setPreferences] = useState<DisplayPreferences>(loadPagePreferences);
  const onChange = useCallback((next: DisplayPreferences) => {
    setPreferences(next);
    writePagePreferences(next);
  }, []);
  return createElement(
    PreferencesProvider,
    { host: { value: preferences, onChange } },
    createElement(FullLocalCodingApp, { storageNamespace: defaultStorageNamespace, theme: preferences.theme, menu: pageMenu }),
  );
}

startWorkbenchPageStorage();
createRoot(document.getElementById("root")!).render(createElement(StrictMode, null, createElement(PageEntry)));
