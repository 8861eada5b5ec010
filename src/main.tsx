// The workbench page: reads the page's display preferences and renders the
// local coding app on the default storage namespace.
import { StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { defaultStorageNamespace } from "./shared/storageNamespace";
import type { DisplayPreferences } from "./workbench/displayPreferences";
import { FullLocalCodingApp, type HostMenuGroup } from "./workbench/LocalCodingApp";
import { startWorkbenchPageStorage } from "./workbench/pageStorageSteps";
import { loadPagePreferences, writePagePreferences } from "./workbench/pagePreferences";
import { PreferencesProvider } from "./shared/PreferencesProvider";

/**
 * Kept outside the component so that each render passes the same array.
 */
const pageMenu: readonly HostMenuGroup[] = [{ items: [{ kind: "submenu", label: "Settings", icon: "settings", items: [] }] }];

function PageEntry() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on later renders.
  const [preferences, setPreferences] = useState<DisplayPreferences>(loadPagePreferences);
  // Updates the screen and the stored copy together; leaving out the write would lose the change
  // on reload. With no dependencies, the callback stays the same between renders.
  const onChange = useCallback((next: DisplayPreferences) => {
    setPreferences(next);
    writePagePreferences(next);
  }, []);
  return (
    <PreferencesProvider host={{ value: preferences, onChange }}>
      <FullLocalCodingApp storageNamespace={defaultStorageNamespace} theme={preferences.theme} menu={pageMenu} />
    </PreferencesProvider>
  );
}

const element = document.getElementById("root");
if (!element) throw new Error("Missing app root");
// Runs before the first render, and only once the root element is known to exist.
startWorkbenchPageStorage();
createRoot(element).render(
  <StrictMode>
    <PageEntry />
  </StrictMode>,
);
