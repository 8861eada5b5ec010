// The coding window a project file brings: checked like any window from
// outside (both checks) before it becomes the current one, and the window it
// replaces kept so the analyst can put it back.
import { readCurrentWindow, saveCurrentWindow, type CodingWindow } from "../../coding-window/currentWindow";
import { gateWindow, type TrialRun } from "../../coding-window/windowGate";

export type FileWindowOutcome =
  /** The file's window is the current one already. */
  | { kind: "same" }
  /** The file's window is now current; `previous` is the one it replaced. */
  | { kind: "replaced"; window: CodingWindow; previous: CodingWindow }
  /** The file's window was not used; the current one stays. */
  | { kind: "refused"; reason: string };

const notKept = "This browser's storage did not take it.";

export async function adoptFileWindow(carried: CodingWindow, trial?: TrialRun): Promise<FileWindowOutcome> {
  const gate = await gateWindow(carried, trial);
  if (!gate.ok) return { kind: "refused", reason: gate.refusal };
  const next = gate.window;
  const previous = readCurrentWindow();
  if (previous.html === next.html && previous.name === next.name) return { kind: "same" };
  try {
    saveCurrentWindow(next);
  } catch {
    return { kind: "refused", reason: notKept };
  }
  return { kind: "replaced", window: next, previous };
}

/** The sentence the opening toast adds for the file's window. */
export function fileWindowSentence(outcome: FileWindowOutcome): string {
  if (outcome.kind === "replaced") {
    const name = outcome.window.name.trim() || "My window";
    return `The file's coding window "${name}" replaced the one you had.`;
  }
  if (outcome.kind === "refused") return `The file's coding window was not used: ${outcome.reason}`.trim();
  return "";
}
