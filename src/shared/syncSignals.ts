// What a remote connection tells the rest of the page about codes: created
// and deleted codes, refusals by someone's lock, and recovery after a failure.
import { Subject } from "rxjs";

export interface CodeAnnouncement {
  eventId: string;
  label: string;
  kind?: "deleted";
  team?: string;
}

export interface HeldByNotice {
  eventId: string;
  heldBy: string;
}

export const codeAnnouncements = new Subject<CodeAnnouncement>();
export const heldByNotices = new Subject<HeldByNotice>();
export const writesRecovered = new Subject<void>();
