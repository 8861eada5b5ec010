// The sentences with which the workbench store answers: refusals, failures and
// the thrown-away code notices that the coding-window pane passes on.

/** Follows the code's label (or code name) when a zero-length code was thrown away. */
export const thrownAwaySuffix = "wasn't kept because it ended where it started. Press Undo to get it back.";

/** The whole notice for one thrown-away code. */
export function thrownAwayNotice(labelOrName: string): string {
  // One space joins the two parts and the suffix opens with a verb, so the argument has to read as
  // the subject: "Tackle" gives "Tackle wasn't kept because it ended where it started. Press Undo
  // to get it back."
  return `${labelOrName} ${thrownAwaySuffix}`;
}

/** Shown after `takeBackThrownAway` restored a code. */
export const takenBackNotice = "That code is back and still open. Play the video, then press its button again to end it.";

/** A delete of a thrown-away code that can no longer be taken back. */
export const thrownAwayGoneRefusal = "That code wasn't kept, and Undo can't bring it back now. Code that moment again.";

/**
 * `setProjectName` looks for an open project before it checks access or the name, so with none
 * open this is the answer even to a blank name.
 */
export const noProjectRefusal = "Open or create a project first.";
export const missingCodeRefusal = "That code is no longer in this project.";
export const noCodeNameRefusal = "A code needs a code name.";
export const badColourRefusal = "Choose a colour written as # and six hex digits, like #1e88e5.";
export const badTimeRefusal = "Times must be numbers of seconds, 0 or more.";
/**
 * This and the next sentence state one rule from its two sides, here naming the end as the time to
 * correct and there the start. Both are strict, so 12 to 12 breaks them just as 12 to 10 does.
 */
export const endBeforeStartRefusal = "The end must come after the start.";
export const startAfterEndRefusal = "The start must come before the end.";
export const pastVideoEndRefusal = "That time is past the end of the video.";
/**
 * The 3 is typed into the text, so it has to change by hand with the limit it states; the same
 * goes for the 60 in `teamNamesTooLongRefusal`.
 */
export const jerseyTooLongRefusal = "A shirt number has at most 3 characters.";
export const notAllowedCategoryRefusal = "This code can't be changed to that code name.";
export const alreadyEndedRefusal = "That code has already ended.";
export const changedDuringDragRefusal = "This code changed while you moved it, so the move was not saved. Try again.";
export const changedSinceRefusal = "That code has changed since, so this change can't be put back.";
export const revertOtherProjectRefusal = "Open that change's project to put it back.";
export const nothingSelectedRefusal = "Select a code first.";
export const closeBeforeDuplicateRefusal = "Close this code before duplicating it.";
export const copyNothingNewRefusal = "That row already has these codes.";
export const selectEdgeOpenRefusal = "Close this code before setting its end.";

export const mergeTooFewRefusal = "Select two or more codes to merge.";
export const mergeRowsRefusal = "Only codes on the same row can be merged.";
export const mergeDetailsRefusal = "Only codes with the same kind of details can be merged.";
export const mergeLookRefusal = "Only codes with the same look can be merged.";
export const mergeSpansRefusal = "Only codes with a start and an end can be merged.";

export const splitOneRefusal = "Select one code to split.";
export const splitOpenRefusal = "Close this code before splitting it.";
export const splitInstantRefusal = "A single moment can't be split.";
export const splitFixedRefusal = "This code's length is fixed, so it can't be split.";
/**
 * "Inside" leaves out both edges: cutting a code from 10 to 20 at 10 would leave a piece from 10
 * to 10, which has no length.
 */
export const splitPlayheadRefusal = "Move the playhead inside the code to split it.";

export const writeFailedTitle = "Your last change wasn't saved";
export const writeFailedMessage = "Your last change could not be saved on this device. Try again, or reload the page.";
/**
 * Offers a reload alone, where `writeFailedMessage` also suggests trying again: with the storage
 * itself stopped, a repeat has nowhere to go.
 */
export const storageLostMessage = "This device's storage stopped working, so your last change was not saved. Reload the page to carry on.";
export const undoFailedMessage = "That step couldn't be undone. Try again.";
export const redoFailedMessage = "That step couldn't be redone. Try again.";
export const projectMissingRefusal = "That project is no longer on this device.";
/**
 * `setProjectName` trims before it tests, so a name of spaces gets this answer as well as an empty
 * one.
 */
export const projectNameRefusal = "Give the project a name.";
export const teamNamesTooLongRefusal = "Team names can have at most 60 characters.";
export const importNoProjectRefusal = "This file has no project to open.";
export const defaultProjectName = "New project";

/** Under the in-memory warning, when the codes of an import could not all be stored. */
export function importKeptInPageNotice(count: number): string {
  // Noun and verb are chosen together so that both agree with the count: 1 gives "1 imported code
  // is", 0 gives "0 imported codes are" and 1234 gives "1,234 imported codes are". The fixed
  // locale keeps the comma whatever language the browser uses.
  const codes = count === 1 ? "1 imported code is" : `${count.toLocaleString("en-GB")} imported codes are`;
  return `${codes} kept in this page only: they could not all be stored. Save the project to a file before closing the page.`;
}
