// What the embedded video stage keeps free on its right: the coding rail's
// width when the video sits beside the rail, or, while the rail is away, the
// width of the host's sidebar, where the timeline puts its side list.
import { basicSidebarWidth, momentsSlotWidth } from "../review/sidebarWidths";
import type { TimelineSlots } from "../shared/hostTypes";

export interface StageSideFacts {
  /** The video keeps clear of the rail (tablet layout or the host's wish, with a rail on show). */
  leavesRail: boolean;
  railWidthPx: number;
  /** The rail is on show. */
  railShown: boolean;
  slots: Pick<TimelineSlots, "basicPage" | "moments"> | null | undefined;
  toolbarOnly: boolean;
}

export interface StageSide {
  /** The stage's right edge, as a CSS length; undefined runs it to the edge. */
  right: string | undefined;
  /** The sidebar slot's width while it is given, else null. */
  sidebarWidth: string | null;
}

export function stageSide(facts: StageSideFacts): StageSide {
  if (facts.leavesRail) return { right: `${facts.railWidthPx}px`, sidebarWidth: null };
  const basic = facts.slots?.basicPage;
  const wanted = basic?.sidebarOpen === true || (facts.toolbarOnly && facts.slots?.moments === true);
  if (!wanted || facts.railShown) return { right: undefined, sidebarWidth: null };
  const width = basic ? basicSidebarWidth : momentsSlotWidth;
  return { right: width, sidebarWidth: width };
}
