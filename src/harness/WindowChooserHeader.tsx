// The window chooser the embedded development page puts in the editor's pane
// header: the saved window with its two versions; restoring a version hands
// that version's page to the host.
import { useMemo, useState } from "react";
import { CodingWindowBar } from "../coding-window/CodingWindowBar";
import type { WindowChoice } from "../coding-window/windowChoice";
import type { HarnessFlags } from "./harnessFlags";
import { previewProbeHtml } from "./previewProbe";
import { windowVersions } from "./reviewFixtures";

export const chooserWindowLabel = "Saved window";

export function WindowChooserHeader({ flags, onPage }: { flags: HarnessFlags; onPage: (html: string) => void }) {
  const [loadedAt] = useState(() => new Date().toISOString());
  const choice = useMemo<WindowChoice>(() => {
    const versions = windowVersions(flags, loadedAt, previewProbeHtml);
    return {
      value: "saved-window",
      label: chooserWindowLabel,
      versions: async () => versions.map((version) => ({ ...version, source: version.source ?? "" })),
      versionHtml: async (id) => versions.find((version) => version.id === id)?.html ?? "",
      restoreVersion: async (id) => {
        const version = versions.find((item) => item.id === id);
        if (version) onPage(version.html);
        return null;
      },
    };
  }, [flags, loadedAt, onPage]);
  return <CodingWindowBar choices={[choice]} value={choice.value} onSelect={() => undefined} />;
}
