// The windows an outside assistant drafted for this analyst, offered in the
// settings dialog. A draft is checked like every page from outside before it
// goes on the project.
import { useEffect, useState } from "react";
import { Button } from "../shared/ui/Button";
import type { CodingWindowsService, WindowDraft } from "./askSource";
import type { CodingWindow } from "./currentWindow";
import { gateWindow } from "./windowGate";

export interface AskDraftsPanelProps {
  source: CodingWindowsService;
  open: boolean;
  /**
   * A function rather than a value, so a click reads the window as it stands then.
   */
  current: () => { projectId: string | null; window: CodingWindow };
  onApplying: (applying: boolean) => void;
  fits: (window: CodingWindow) => boolean;
  onApplied: (window: CodingWindow) => void;
}

export function AskDraftsPanel({ source, open, current, onApplying, fits, onApplied }: AskDraftsPanelProps) {
  const [drafts, setDrafts] = useState<WindowDraft[]>([]);
  // Comes with the list and is handed back to the source when a draft is applied. It is null when
  // the list names none.
  const [activeRevision, setActiveRevision] = useState<string | number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Asks for the list again on each opening. The live flag drops a reply that arrives after
  // closing or after the source changed, and a failed request leaves the drafts as they were.
  useEffect(() => {
    if (!open) return undefined;
    let live = true;
    source.list().then(
      (list) => {
        if (!live) return;
        setDrafts(Array.isArray(list?.drafts) ? list.drafts : []);
        setActiveRevision(list?.activeRevisionId ?? null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open, source]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (drafts.length === 0) return null;

  const apply = async (draft: WindowDraft) => {
    setError(null);
    onApplying(true);
    try {
      // The gate and the room check both come before the source is told, so a refused draft is
      // never applied there.
      const gate = await gateWindow({ name: draft.name, html: draft.html });
      if (!gate.ok) throw new Error(gate.refusal);
      if (!fits(gate.window)) throw new Error("This browser's storage has no room for that window.");
      const applied = await source.apply(draft.id, activeRevision, current().window.html);
      // Passes on the gate's html, not the draft's own. An empty returned name falls back to the
      // draft's.
      onApplied({ name: applied?.name || draft.name, html: gate.window.html });
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "That draft couldn't be used. Try again.");
    } finally {
      // Runs on success and failure alike, so the caller's applying state can't stay on.
      onApplying(false);
    }
  };

  return (
    <section data-ask-drafts aria-label="Windows drafted for you" className="space-y-1 text-sm">
      <p className="font-medium">Windows drafted for you</p>
      <ul className="flex flex-wrap gap-1">
        {drafts.map((draft) => (
          <li key={String(draft.id)}>
            <Button size="sm" variant="outline" onClick={() => void apply(draft)}>
              {draft.name}
            </Button>
          </li>
        ))}
      </ul>
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
    </section>
  );
}
