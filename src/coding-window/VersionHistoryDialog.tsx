// The versions of an account window, newest (in use) first: pick one to
// preview it, and put an older one back as the newest version.
import { Dialog } from "radix-ui";
import { Sparkles } from "lucide-react";
import { useEffect, useState } from "react";
import { editorScopeClass, useEditorThemeScope } from "../shared/look";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import type { WindowVersion } from "./accountWindows";
import { useOnlineStatus } from "./onlineStatus";
import { versionAgeText, windowPageHtml } from "./versionPreview";
import { VersionPreview } from "./VersionPreview";
import type { WindowChoice } from "./windowChoice";
import { forgetWindowVersions, loadVersionHtml, loadWindowVersions } from "./windowVersions";

/**
 * Loads the list of versions and the page to preview in two separate steps. One effect fetches the
 * list and selects its first entry; another fetches the page of whichever version is selected and
 * stores it with that version's id, so the render can tell a fitting page from a stale one.
 * Restoring passes the selected id to choice.restoreVersion, then closes the dialog or shows the
 * text that came back. The effects compare choice by identity, so a new object for the same window
 * makes them run again.
 */
export const versionsSlowMs = 8_000;
const restoreFailedText = "That didn't work. Try again.";

/**
 * Versions whose source is neither "ai" nor "restore" fall through to the name in savedBy.
 */
export function VersionSourceLabel({ version }: { version: WindowVersion }) {
  if (version.source === "ai") {
    return (
      <span className="inline-flex items-center whitespace-nowrap">
        <Sparkles className="size-3" aria-hidden /> AI generated
      </span>
    );
  }
  if (version.source === "restore") return <span>Put back</span>;
  return <span>{version.savedBy}</span>;
}

export function VersionHistoryDialog({ choice, onClose }: { choice: WindowChoice; onClose: () => void }) {
  const { theme, attributes } = useEditorThemeScope();
  const online = useOnlineStatus();
  const [versions, setVersions] = useState<WindowVersion[] | null>(null);
  const [slow, setSlow] = useState(false);
  const [retry, setRetry] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  // The id says which version the result belongs to. A failed load is stored too, with html null,
  // so that it can be told apart from a page still on its way.
  const [page, setPage] = useState<{ id: string; html: string | null; failed: boolean } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);

  // Does nothing on mount; the returned cleanup runs when the dialog unmounts or choice changes,
  // so the next opening does not start from what was loaded for this one.
  useEffect(() => () => forgetWindowVersions(choice), [choice]);

  useEffect(() => {
    // Nothing is requested while offline. Since online is a dependency, the load starts by itself
    // when the connection returns.
    if (!online) return undefined;
    let live = true;
    // After 8 seconds without a list the slow note and its retry button replace the skeleton. The
    // request goes on, and a list that arrives later still takes the note's place.
    const timer = setTimeout(() => live && setSlow(true), versionsSlowMs);
    const loading = loadWindowVersions(choice);
    // When loadWindowVersions returns nothing, no handler is attached and the timer alone brings
    // up the retry button.
    loading?.then(
      (list) => {
        if (!live) return;
        clearTimeout(timer);
        setVersions(list);
        setSlow(false);
        const first = list[0];
        // Each list that arrives moves the selection back to its first entry, also after a
        // reconnect. An empty list gives null, which keeps the page effect and the restore button
        // idle.
        setSelected(first ? first.id : null);
        // Asks early for the pages of the first two versions, the likeliest to be looked at.
        // Failures are swallowed because the page effect makes its own request for the selected
        // version and shows the error there.
        for (const version of list.slice(0, 2)) loadVersionHtml(choice, version)?.catch(() => undefined);
      },
      () => {
        if (!live) return;
        clearTimeout(timer);
        // A failed load shows the same note as a slow one, at once, so both lead to the same retry
        // button.
        setSlow(true);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [choice, online, retry]);

  useEffect(() => {
    if (!versions || selected === null) return undefined;
    const version = versions.find((item) => item.id === selected);
    if (!version) return undefined;
    // Selecting another version runs the cleanup, so a slow answer for the previous one can no
    // longer overwrite the page.
    let live = true;
    // A missing promise becomes a rejected one, so that having no page to load ends in the same
    // failed state as a load that went wrong.
    const loading = loadVersionHtml(choice, version) ?? Promise.reject(new Error("no page"));
    loading.then(
      (html) => live && setPage({ id: selected, html, failed: false }),
      () => live && setPage({ id: selected, html: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [choice, selected, versions]);

  // Between a click and the new page's arrival, page still holds the old version: with page.id "a"
  // and selected "b" this is null, and the placeholder shows instead of the wrong preview.
  const shownPage = page && page.id === selected ? page : null;
  // With an empty list this compares undefined with null and stays false, so the note about the
  // version in use does not appear.
  const isFirst = versions !== null && versions[0]?.id === selected;
  // The first version is already in use, so it cannot be put back. Windows whose choice has no
  // restoreVersion can be previewed but not restored.
  const canRestore = online && !restoring && selected !== null && choice.restoreVersion !== undefined && !isFirst;
  const restore = async () => {
    if (!canRestore || !choice.restoreVersion || selected === null) return;
    setRestoring(true);
    setError(null);
    let answer: string | null;
    try {
      answer = await choice.restoreVersion(selected);
    } catch {
      answer = restoreFailedText;
    }
    setRestoring(false);
    // Any non-empty answer is a message to show, and the dialog stays open for another try; null
    // or an empty string means the version was put back.
    if (answer) setError(answer);
    else onClose();
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-takes-keys
          onKeyDown={(event) => event.stopPropagation()}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex h-[min(40rem,calc(100vh-2rem))] w-[min(56rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <Dialog.Title className="text-lg font-semibold">{`Version history: ${choice.label}`}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Pick a version to preview.</Dialog.Description>
          {!online ? (
            <p role="status">Needs a connection.</p>
          ) : (
            <div className="flex min-h-0 flex-1 gap-3">
              <div className="w-64 shrink-0 overflow-auto">
                {slow ? (
                  <div className="space-y-2 text-sm">
                    <p>The versions are taking a while to load.</p>
                    <Button
                      size="sm"
                      variant="outline"
                      onClick={() => {
                        // Forgetting comes first, so that the load started by the new retry count
                        // does not meet the earlier attempt. Clearing versions and slow brings the
                        // skeleton back, and retry itself is only counted to make the effect run
                        // again.
                        forgetWindowVersions(choice);
                        setVersions(null);
                        setSlow(false);
                        setRetry((count) => count + 1);
                      }}
                    >
                      Try again
                    </Button>
                  </div>
                ) : versions === null ? (
                  <ul aria-label="Loading versions" aria-busy="true" data-version-skeleton className="space-y-2">
                    {[0, 1, 2, 3].map((index) => (
                      <li key={index} className="h-12 animate-pulse rounded bg-muted" />
                    ))}
                  </ul>
                ) : (
                  <ul aria-label="Versions" className="space-y-1">
                    {versions.map((version, index) => (
                      <li key={version.id}>
                        <button
                          type="button"
                          aria-pressed={version.id === selected}
                          onClick={() => setSelected(version.id)}
                          className={cn("w-full rounded px-2 py-1.5 text-left text-sm", version.id === selected ? "bg-accent" : "hover:bg-accent/60")}
                        >
                          <span className="block font-medium">{index === 0 ? "Current version" : versionAgeText(version.savedAt)}</span>
                          <span className="block text-xs text-muted-foreground">
                            {index === 0 ? `${versionAgeText(version.savedAt)} · ` : null}
                            <VersionSourceLabel version={version} />
                          </span>
                          {version.note ? <span className="block truncate text-xs">{version.note}</span> : null}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <div className="min-w-0 flex-1">
                {shownPage && shownPage.failed ? (
                  <p role="alert" className="text-sm text-destructive">
                    That version could not be loaded.
                  </p>
                ) : shownPage && shownPage.html !== null ? (
                  <VersionPreview html={windowPageHtml(shownPage.html, theme)} />
                ) : (
                  <div className="h-full animate-pulse rounded-md bg-muted" />
                )}
              </div>
            </div>
          )}
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <div className="flex items-center justify-end gap-2">
            {isFirst ? (
              <p id="bv-version-in-use" className="mr-auto text-sm text-muted-foreground">
                This is the version in use. Pick an older one to put it back.
              </p>
            ) : null}
            <Button variant="ghost" onClick={onClose}>
              Close
            </Button>
            <Button
              variant="primary"
              title="Saved as newest; your codes stay."
              aria-describedby={isFirst ? "bv-version-in-use" : undefined}
              disabled={!canRestore}
              onClick={() => void restore()}
            >
              Use this version
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
