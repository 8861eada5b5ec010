// After the analyst asked an outside assistant for a window, watch the Ask
// source's drafts and put the newest AI draft made since on the project,
// checked like every window from outside, with an Undo.
import { useCallback, useEffect, useRef } from "react";
import { toast } from "../shared/toasts";
import { askWatchDurationMs, askWatchIntervalMs, readAskedWindow, writeAskedWindow, type AskWatch } from "./askedWindow";
import type { CodingWindowsService } from "./askSource";
import type { CodingWindow } from "./currentWindow";
import { gateWindow, type TrialRun } from "./windowGate";

/**
 * `project` and `current` are functions so that a poll reads them at the moment it needs them,
 * even after waiting on the source.
 */
export interface AskDraftWatcherOptions {
  source: CodingWindowsService | null;
  project: () => string | null;
  current: () => CodingWindow;
  publish: (window: CodingWindow) => void;
  /** The trial run of a draft; the real one unless a test gives its own. */
  trial?: TrialRun;
}

export const askBlockedText = "Your browser blocked the new tab. Allow pop-ups for this site and try again.";

export function askDraftFailedText(name: string): string {
  return `${name} is saved, but it couldn't go on this project. Open Coding window settings to try it.`;
}

/**
 * Ids may be numbers or numeric text; ones that don't convert to a finite number are skipped. For
 * "7", 12 and "x" the answer is 12, and for an empty list it is 0.
 */
function highestId(items: ReadonlyArray<{ id: number | string }>): number {
  return items.reduce((best, item) => {
    const id = Number(item.id);
    return Number.isFinite(id) && id > best ? id : best;
  }, 0);
}

/** One look at the drafts; exported for the watcher's tests. */
export async function pollAskDrafts(options: AskDraftWatcherOptions, watch: AskWatch, now: () => number = Date.now): Promise<AskWatch | null> {
  const { source } = options;
  if (!source) return watch;
  // Null tells the caller to end the watch and drop its stored record. The moment `until` itself
  // already counts as over.
  if (watch.until <= now()) return null;
  let list: Awaited<ReturnType<CodingWindowsService["list"]>>;
  try {
    list = await source.list();
  } catch {
    // A failed listing leaves the watch as it was, so the next poll simply tries again.
    return watch;
  }
  const drafts = Array.isArray(list?.drafts) ? list.drafts : [];
  const revisions = Array.isArray(list?.revisions) ? list.revisions : [];
  // The first look only sets a baseline and applies nothing, so drafts that were already there
  // stay off the project. With drafts 4 and 9 and revision 11, `seen` becomes 11 and only an AI
  // draft numbered 12 or higher qualifies later.
  if (watch.seen === null) return { ...watch, seen: Math.max(highestId(drafts), highestId(revisions)) };
  const seen = watch.seen;
  // Only the highest new id is taken. If 12 and 14 arrive between two looks, 14 is used and 12 is
  // passed over, because `seen` then moves to 14.
  const candidate = drafts
    .filter((draft) => draft.source === "ai" && Number(draft.id) > seen)
    .reduce<(typeof drafts)[number] | null>((best, draft) => (best === null || Number(draft.id) > Number(best.id) ? draft : best), null);
  // With another project open, `seen` doesn't move, so the draft is still a candidate if the
  // analyst returns before the watch ends.
  if (!candidate || watch.projectId !== options.project()) return watch;
  const candidateId = Number(candidate.id);
  try {
    // The check runs before `apply`, so a refused draft never reaches the source. The refusal is
    // thrown to share the failure path below.
    const gate = await gateWindow({ name: candidate.name, html: candidate.html }, options.trial);
    if (!gate.ok) throw new Error(gate.refusal);
    // Read before publishing, because Undo puts exactly this window back.
    const previous = options.current();
    const applied = await source.apply(candidate.id, list.activeRevisionId, previous.html);
    // What goes on the project is the page that passed the checks.
    const window: CodingWindow = { name: applied?.name || candidate.name, html: gate.window.html };
    options.publish(window);
    toast.success(`${window.name} is on your project now.`, {
      action: { label: "Undo", onClick: () => options.publish(previous) },
    });
    // Moving `seen` stops the same draft from being applied again, and the new `until` leaves time
    // for a follow-up draft.
    return { ...watch, seen: candidateId, until: now() + askWatchDurationMs };
  } catch {
    toast.error(askDraftFailedText(candidate.name));
    // The failed draft is marked as seen too; otherwise every poll would try it again and show the
    // same error. The end time isn't extended.
    return { ...watch, seen: candidateId };
  }
}

/**
 * Runs `pollAskDrafts` on a timer and on browser events, and returns the function that starts a
 * watch, or null when the source can't ask.
 */
export function useAskDraftWatcher(options: AskDraftWatcherOptions): (() => void) | null {
  const latest = useRef(options);
  // With no dependency list this runs after every render, so `poll` and `ask` can keep a stable
  // identity and still read the newest options.
  useEffect(() => {
    latest.current = options;
  });
  const watch = useRef<AskWatch | null>(null);
  const running = useRef(false);

  const poll = useCallback(async () => {
    const given = latest.current;
    // After a page reload the ref is empty, and the watch is picked up again from the tab's stored
    // record.
    if (watch.current === null) watch.current = readAskedWindow();
    const current = watch.current;
    // `running` keeps polls from overlapping: a trial run or a slow source can outlast the
    // interval, and a second poll could then apply the same draft twice.
    if (!current || !given.source || running.current || navigator.onLine === false) return;
    running.current = true;
    try {
      const next = await pollAskDrafts(given, current);
      watch.current = next;
      writeAskedWindow(next);
    } finally {
      running.current = false;
    }
  }, []);

  // The effect depends on this boolean and not on the source object, so a new source object on a
  // later render doesn't restart the interval.
  const hasAsk = typeof options.source?.ask === "function";
  useEffect(() => {
    if (!hasAsk) return undefined;
    const whenShown = () => {
      // A hidden tab skips its turns, and the visibility listener below looks again as soon as the
      // tab is shown.
      if (document.visibilityState !== "hidden") void poll();
    };
    whenShown();
    const timer = setInterval(whenShown, askWatchIntervalMs);
    window.addEventListener("focus", whenShown);
    window.addEventListener("online", whenShown);
    document.addEventListener("visibilitychange", whenShown);
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", whenShown);
      window.removeEventListener("online", whenShown);
      document.removeEventListener("visibilitychange", whenShown);
    };
  }, [hasAsk, poll]);

  const ask = useCallback(async () => {
    const given = latest.current;
    const opened = await given.source?.ask?.();
    if (!opened) {
      toast.error(askBlockedText);
      return;
    }
    const projectId = given.project() ?? "";
    // Asking again for the same project keeps its `seen`, so a draft finished between the two asks
    // is still picked up. Another project starts from null and gets a fresh baseline.
    const previous = watch.current ?? readAskedWindow();
    watch.current = {
      projectId,
      seen: previous && previous.projectId === projectId ? previous.seen : null,
      until: Date.now() + askWatchDurationMs,
    };
    writeAskedWindow(watch.current);
    // Polling at once, not at the next tick, sets the baseline early, before the assistant is
    // likely to have finished a draft.
    void poll();
  }, [poll]);

  return hasAsk ? () => void ask() : null;
}
