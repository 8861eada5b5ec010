// The one way a page from outside (a pasted or uploaded window, a pick from a
// list, an account row, a version put back, an Ask draft, a project file's
// window) becomes the current window: the static check first, then the trial
// run that presses every button. A refusal leaves the current window as it
// was and answers the sentence to show.
import { checkCodingWindow, type CodingWindowCheck } from "./checkCodingWindow";
import { checkWindowHtml } from "./checkWindowHtml";
import { saveCurrentWindow, type CodingWindow } from "./currentWindow";
import type { BrokenButton } from "./windowStatus";

export type TrialRun = (html: string) => Promise<Pick<CodingWindowCheck, "brokenButton">>;

export type WindowGateAnswer = { ok: true; window: CodingWindow } | { ok: false; refusal: string };

export const windowStoreRefusalText =
  "This browser's storage is full, so the window couldn't be kept on this computer. Free some space or use a smaller window.";

export function brokenButtonText(button: BrokenButton): string {
  return `The “${button.name}” button doesn't work: pressing it stops the window, so this window wasn't applied. Tell the chat that made it: “Pressing ${button.name} gives ${button.error}.” Then paste the new version.`;
}

/** Both checks; the answer's window holds the checked page. Only a named broken button fails the trial run. */
export async function gateWindow(window: CodingWindow, trial: TrialRun = checkCodingWindow): Promise<WindowGateAnswer> {
  const check = checkWindowHtml(window.html);
  if (!check.ok) return { ok: false, refusal: check.refusal ?? "" };
  const run = await trial(check.html);
  if (run.brokenButton) return { ok: false, refusal: brokenButtonText(run.brokenButton) };
  return { ok: true, window: { name: window.name, html: check.html } };
}

/** Checks the window and makes it current; a refused store is a refusal too. */
export async function makeWindowCurrent(window: CodingWindow, trial: TrialRun = checkCodingWindow): Promise<WindowGateAnswer> {
  const answer = await gateWindow(window, trial);
  if (!answer.ok) return answer;
  try {
    saveCurrentWindow(answer.window);
  } catch {
    return { ok: false, refusal: windowStoreRefusalText };
  }
  return answer;
}
