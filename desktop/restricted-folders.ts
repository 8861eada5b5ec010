// A website page that picks a folder the web engine keeps off limits gets an
// answer in a box, as a browser would give, instead of a picker that never
// finishes. A blocked folder is never let through.
import type { MessageBox, RestrictedAnswer, RestrictedPick } from "./desktop-platform";
import { shellTexts } from "./shell-texts";

export const BUTTONS = [shellTexts.chooseDifferentFolder, shellTexts.cancel] as const;
export const CHOOSE_AGAIN = 0;

/** The box for a blocked pick. */
export function restrictedPickBox(pick: RestrictedPick): MessageBox {
  const name = pick.path.split(/[/\\]/).filter((part) => part !== "").pop() ?? "";
  const subject = name ? `"${name}"` : pick.isDirectory ? shellTexts.thisFolder : shellTexts.thisFile;
  return {
    type: "warning",
    message: pick.isDirectory ? shellTexts.restrictedFolderMessage : shellTexts.restrictedFileMessage,
    detail: pick.isDirectory ? shellTexts.restrictedFolderDetail(subject) : shellTexts.restrictedFileDetail(subject),
    buttons: [...BUTTONS],
    defaultId: CHOOSE_AGAIN,
    cancelId: 1,
    noLink: true,
  };
}

/** Shows the box with `showBox` (bound to the picking window) and answers `callback` exactly once. */
export async function answerRestrictedFolder(
  pick: RestrictedPick,
  callback: (answer: RestrictedAnswer) => void,
  showBox: (box: MessageBox) => Promise<number>,
): Promise<void> {
  let chosen = -1;
  try {
    chosen = await showBox(restrictedPickBox(pick));
  } catch {
    // A box that cannot be shown (its window closed) ends the pick.
  }
  callback(chosen === CHOOSE_AGAIN ? "tryAgain" : "deny");
}
