// The words of one player flag, as its card, row and lane marker show them.
import { translate, type StringKey } from "../../shared/strings";
import type { PlayerFlag, PlayerFlagOrigin, PlayerFlagReason } from "./playerFlags";

/**
 * The Record type covers the whole union, so a new reason does not compile until it has a string
 * key here.
 */
const reasonText: Record<PlayerFlagReason, StringKey> = {
  WRONG_OUTCOME: "playerFlagReasonWrongOutcome",
  WRONG_PLAYER: "playerFlagReasonWrongPlayer",
  WRONG_CODE: "playerFlagReasonWrongCode",
  DID_NOT_HAPPEN: "playerFlagReasonDidNotHappen",
  MISSING_CODE: "playerFlagReasonMissingCode",
  OTHER: "playerFlagReasonOther",
};

const originText: Record<PlayerFlagOrigin, StringKey> = {
  CLIPS: "playerFlagOriginClips",
  PRESENTATION: "playerFlagOriginPresentation",
  SESSION: "playerFlagOriginSession",
  CLIP_LIBRARY: "playerFlagOriginClipLibrary",
  BREVATO: "playerFlagOriginBrevato",
};

/**
 * Gives null for a missing reason or one without an entry in the table, leaving the fallback
 * wording to the caller, as flagLine does.
 */
export function flagReasonText(reason: PlayerFlagReason | undefined): string | null {
  return reason && reason in reasonText ? translate(reasonText[reason]) : null;
}

export function flagOriginText(origin: PlayerFlagOrigin | undefined): string | null {
  return origin && origin in originText ? translate(originText[origin]) : null;
}

export function flagFirstName(flag: PlayerFlag): string {
  // Splitting a blank name yields one empty string, not undefined, so the fallback needs || here.
  // "Sam Lee" gives "Sam".
  return flag.flaggedByName.trim().split(/\s+/u)[0] || translate("playerFlagAPlayer");
}

export function flagTitle(flag: PlayerFlag): string {
  const name = flagFirstName(flag);
  // The kind is tested before the reason, so a change that carries MISSING_CODE still gets the
  // changed title.
  if (flag.kind === "change") return translate("playerFlagChangedTitle", { name });
  if (flag.reason === "MISSING_CODE") return translate("playerFlagMissingTitle", { name });
  return translate("playerFlagFlaggedTitle", { name });
}

/**
 * Uses the full trimmed name where the title uses the first name, and joins it to the reason, or
 * to the plain flagged wording when there is none.
 */
export function flagLine(flag: PlayerFlag): string {
  const who = flag.flaggedByName.trim() || translate("playerFlagAPlayer");
  const what =
    flag.kind === "change"
      ? translate("playerFlagChangedIt")
      : (flagReasonText(flag.reason) ?? translate("playerFlagFlaggedIt"));
  return `${who} · ${what}`;
}

export function flagSuggestion(flag: PlayerFlag): string | null {
  const parts: string[] = [];
  const text = flag.suggestion?.trim();
  if (text) parts.push(text);
  // Shirt 0 counts as a suggestion, so the test is against undefined and null and not for
  // truthiness: "Pass" with 0 gives "Pass · #0".
  if (flag.suggestedJersey !== undefined && flag.suggestedJersey !== null) parts.push(`#${flag.suggestedJersey}`);
  return parts.length > 0 ? parts.join(" · ") : null;
}

export function flagOutcomeText(flag: PlayerFlag): string | null {
  if (flag.status === "PENDING") return null;
  // The statuses read differently by kind: FIXED on a change means the change stays, and KEPT
  // means it was undone.
  if (flag.kind === "change") return translate(flag.status === "FIXED" ? "playerFlagOutcomeChangeKept" : "playerFlagOutcomeChangeUndone");
  return translate(flag.status === "FIXED" ? "playerFlagOutcomeFixed" : "playerFlagOutcomeKept");
}

/** "Player flags (<n> open)", or plain "Player flags" with none open. */
export function playerFlagsSwitchText(open: number): string {
  return open > 0 ? translate("playerFlagsOpen", { count: open }) : translate("playerFlagsTitle");
}
