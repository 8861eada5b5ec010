// The merged row is packed again for every window, so a dragged code could
// push its neighbours into other lanes on each move. While a drag lasts, every
// code keeps the lane it had just before the drag began.
import { compareByStartThenLane, runningMaxEnds, type TimelineRow } from "./timelineLayout";

export class MergedLaneHold {
  private before: TimelineRow | null = null;
  private lanes: Map<string, number> | null = null;
  private dragging: readonly string[] | null = null;

  /** The row with the lanes held while `dragging` is set; the row itself otherwise. */
  apply(row: TimelineRow, dragging: readonly string[] | null): TimelineRow {
    if (!dragging) {
      this.before = row;
      this.lanes = null;
      this.dragging = null;
      return row;
    }
    if (this.dragging !== dragging || !this.lanes) {
      this.dragging = dragging;
      this.lanes = new Map((this.before ?? row).events.map((placed) => [placed.event.id, placed.lane] as const));
    }
    const held = this.lanes;
    let lanes = row.lanes;
    let changed = false;
    const events = row.events.map((placed) => {
      const lane = held.get(placed.event.id);
      if (lane === undefined || lane === placed.lane) return placed;
      changed = true;
      lanes = Math.max(lanes, lane + 1);
      return { event: placed.event, lane };
    });
    if (!changed) return row;
    const eventsByStart = events.slice().sort(compareByStartThenLane);
    return { ...row, lanes, events, eventsByStart, maxEndThrough: runningMaxEnds(eventsByStart) };
  }
}
