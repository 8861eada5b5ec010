// Player flags: codes players think are wrong, or changed themselves, as the
// host lists them; the tabs they are reviewed in and the item an answer moves
// the card on to.
import { translate, type StringKey } from "../../shared/strings";

export type PlayerFlagKind = "flag" | "change";
export type PlayerFlagStatus = "PENDING" | "FIXED" | "KEPT";
export type PlayerFlagReason =
  | "WRONG_OUTCOME"
  | "WRONG_PLAYER"
  | "WRONG_CODE"
  | "DID_NOT_HAPPEN"
  | "MISSING_CODE"
  | "OTHER";
export type PlayerFlagOrigin = "CLIPS" | "PRESENTATION" | "SESSION" | "CLIP_LIBRARY" | "BREVATO";

export interface PlayerFlag {
  id: string;
  kind: PlayerFlagKind;
  status: PlayerFlagStatus;
  reason?: PlayerFlagReason;
  origin?: PlayerFlagOrigin;
  createdAt: string;
  at: number | null;
  codeId: string | null;
  /** The code's caption now; for a change, after it (null when deleted). */
  caption: string | null;
  note: string;
  suggestion?: string;
  suggestedJersey?: number | null;
  flaggedByName: string;
  answeredByName?: string;
  coachReply?: string;
}

export interface PlayerFlagSource {
  items: PlayerFlag[];
  answerable: boolean;
  answer?: (id: string, status: "KEPT" | "FIXED", note?: string) => Promise<unknown>;
  undoChange?: (id: string, note?: string) => Promise<unknown>;
}

export type PlayerFlagTab = "fix" | "changed" | "done";

export const playerFlagTabs: readonly PlayerFlagTab[] = ["fix", "changed", "done"];

const tabText: Record<PlayerFlagTab, StringKey> = {
  fix: "playerFlagTabFix",
  changed: "playerFlagTabChanged",
  done: "playerFlagTabDone",
};

const emptyTabText: Record<PlayerFlagTab, StringKey> = {
  fix: "playerFlagEmptyFix",
  changed: "playerFlagEmptyChanged",
  done: "playerFlagEmptyDone",
};

export function playerFlagTabText(tab: PlayerFlagTab): string {
  return translate(tabText[tab]);
}

export function emptyPlayerFlagTabText(tab: PlayerFlagTab): string {
  return translate(emptyTabText[tab]);
}

export function hasPlayerFlags(source: PlayerFlagSource | null | undefined): source is PlayerFlagSource {
  return Boolean(source && (source.items.length > 0 || source.answerable));
}

export function playerFlagTab(flag: PlayerFlag): PlayerFlagTab {
  if (flag.status !== "PENDING") return "done";
  return flag.kind === "change" ? "changed" : "fix";
}

/** The items of one tab by time (items without one last), ties by when they were raised. */
export function playerFlagsInTab(items: readonly PlayerFlag[], tab: PlayerFlagTab): PlayerFlag[] {
  return items
    .filter((flag) => playerFlagTab(flag) === tab)
    .sort((a, b) => {
      if (a.at !== b.at) {
        if (a.at === null) return 1;
        if (b.at === null) return -1;
        return a.at - b.at;
      }
      return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
    });
}

export function openPlayerFlagCount(items: readonly PlayerFlag[]): number {
  return items.filter((flag) => flag.status === "PENDING").length;
}

/**
 * The item the card moves on to after `answeredId` was answered: the next
 * pending one after it in the tab the card was opened in, wrapping round;
 * from the tab's start when the answered item has left that tab.
 */
export function nextPlayerFlag(
  items: readonly PlayerFlag[],
  tab: PlayerFlagTab,
  answeredId: string,
): PlayerFlag | null {
  const listed = playerFlagsInTab(items, tab);
  const place = listed.findIndex((flag) => flag.id === answeredId);
  const order = place < 0 ? listed : [...listed.slice(place + 1), ...listed.slice(0, place)];
  return order.find((flag) => flag.status === "PENDING" && flag.id !== answeredId) ?? null;
}
