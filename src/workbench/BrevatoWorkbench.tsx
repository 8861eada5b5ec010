// The editor the local coding app loads on demand: the quick start guide until
// it was completed once, then the editor for the open project, or the start page.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useLocalStoreState } from "../shared/localStoreState";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { useSportscodeMigrationOffered } from "../shared/featureFlags";
import { readStored, writeStored, namespacedKey } from "../shared/storageNamespace";
import { toggleTimelineShown, useTimelineShown } from "../shared/timelineShown";
import { retainFocusModality } from "../shared/ui/focusModality";
import { createNewProject } from "../shared/projects";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { Button } from "../shared/ui/Button";
import { EditorErrorBoundary } from "./EditorErrorBoundary";
import { QuickStartGuide } from "./QuickStartGuide";
import { useTabletMode } from "./LocalCodingApp";

export const tutorialKey = "brevato-tutorial-complete-v1";
export const openProjectFileInputEvent = "brevato-open-project-file-input";
export const openSportscodeMigrationEvent = "brevato-open-sportscode-migration";

function tutorialCompleted(): boolean {
  return readStored(namespacedKey(tutorialKey)) === "complete";
}

export function BrevatoWorkbench() {
  return <WorkbenchRoot />;
}

function WorkbenchRoot() {
  const [guideShown, setGuideShown] = useState(() => !tutorialCompleted());
  const projectId = useWorkbenchStore((state) => state.projectId);

  const completeGuide = useCallback(() => {
    writeStored(namespacedKey(tutorialKey), "complete");
    setGuideShown(false);
  }, []);
  const openGuide = useCallback(() => setGuideShown(true), []);

  if (guideShown) return <QuickStartGuide onContinue={completeGuide} />;
  // The file revision joins the key once project files can be opened over the project on screen.
  if (projectId) return <EditorLayout key={`${projectId}:0`} onOpenGuide={openGuide} />;
  return <StartPage onOpenGuide={openGuide} />;
}

function EditorFrame({ children }: { children: ReactNode }) {
  return <div data-bv-editor-frame className="h-full min-h-screen">{children}</div>;
}

function StartPage({ onOpenGuide }: { onOpenGuide: () => void }) {
  const look = useLook();
  const storeState = useLocalStoreState();
  const migrationOffered = useSportscodeMigrationOffered();
  return (
    <EditorFrame>
      <main {...lookAttributes(look)} data-bv-start-page className={`${editorScopeClass} min-h-screen bg-background p-8 text-foreground`}>
        <div className="flex justify-end">
          <Button variant="link" size="sm" onClick={onOpenGuide}>
            Quick start guide
          </Button>
        </div>
        <div className="mx-auto mt-24 max-w-md space-y-4 text-center">
          <h1 className="text-3xl font-semibold">Brevato</h1>
          <p className="text-muted-foreground">Create a project to start coding a match.</p>
          <div className="flex flex-wrap justify-center gap-2">
            <Button
              variant="primary"
              onClick={() => {
                // The store shows its own failures; the alert below covers a failed save.
                createNewProject().catch(() => undefined);
              }}
            >
              Create project
            </Button>
            <Button variant="outline" onClick={() => window.dispatchEvent(new Event(openProjectFileInputEvent))}>
              Open a Brevato file
            </Button>
            {migrationOffered ? (
              <Button variant="outline" onClick={() => window.dispatchEvent(new Event(openSportscodeMigrationEvent))}>
                Migrate from Sportscode
              </Button>
            ) : null}
          </div>
          {storeState === "error" ? (
            <p role="alert" className="text-sm text-destructive">
              Could not save the project. Check local storage and try again.
            </p>
          ) : null}
        </div>
      </main>
    </EditorFrame>
  );
}

const codingWindowFailed = "The coding window could not be shown. Open its settings from the menu and check the HTML.";

function EditorLayout({ onOpenGuide: _onOpenGuide }: { onOpenGuide: () => void }) {
  const look = useLook();
  const [tabletMode] = useTabletMode();
  const timelineShown = useTimelineShown();

  useEffect(() => retainFocusModality(), []);

  return (
    <EditorFrame>
      <main
        {...lookAttributes(look)}
        data-bv-editor
        data-tablet-mode={tabletMode ? "" : undefined}
        className={`${editorScopeClass} flex h-screen flex-col overflow-hidden bg-background text-foreground`}
      >
        <EditorErrorBoundary context={{ surface: "brevato-editor-header" }}>
          <header data-bv-editor-header className="flex h-11 shrink-0 items-center border-b border-border px-3" />
        </EditorErrorBoundary>
        <div data-coding className="relative flex min-h-0 flex-1">
          <EditorErrorBoundary context={{ surface: "brevato-video-stage" }}>
            <section data-bv-video-stage-place aria-label="Video" className="min-w-0 flex-1 bg-black" />
          </EditorErrorBoundary>
          <aside data-coding-panel className="flex w-80 shrink-0 flex-col border-l border-border">
            <EditorErrorBoundary
              context={{ surface: "brevato-coding-window" }}
              fallback={<p className="p-3 text-sm text-muted-foreground">{codingWindowFailed}</p>}
            >
              <div data-coding-window-rail className="flex min-h-0 flex-1 flex-col" />
            </EditorErrorBoundary>
          </aside>
        </div>
        <section data-bv-timeline-area hidden={!timelineShown} aria-label="Timeline" className="h-64 shrink-0 border-t border-border">
          <EditorErrorBoundary context={{ surface: "brevato-timeline" }}>
            <div data-bv-timeline-place className="h-full" />
          </EditorErrorBoundary>
        </section>
        {!timelineShown ? (
          <Button variant="ghost" onClick={toggleTimelineShown} className="w-full rounded-none border-t border-border">
            Show timeline
          </Button>
        ) : null}
      </main>
    </EditorFrame>
  );
}
