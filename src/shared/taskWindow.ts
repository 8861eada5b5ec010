// The task's time window an embedding host publishes for the timeline: the
// part of the video the analyst may code, the task's own marks and, when
// given, where the timeline ends. The local editor publishes none.
import { createPageValue } from "./pageValue";

/** The task's time window on the timeline, in milliseconds of the video clock. */
export interface TaskWindow {
  writableStartMs: number;
  writableEndMs: number;
  startMs: number;
  endMs: number;
  /** Bounds the timeline's duration when given. */
  timelineEndMs?: number;
}

const writeWindow = createPageValue<TaskWindow | null>(null);

export function setWriteWindow(window: TaskWindow): void {
  writeWindow.set({ ...window });
}

export function clearWriteWindow(): void {
  writeWindow.set(null);
}

/** The published task window at this moment, for handlers outside a render. */
export function writableWindowNow(): TaskWindow | null {
  return writeWindow.get();
}

/** The published task window, or null (always, in the local editor). */
export function useWritableWindow(): TaskWindow | null {
  return writeWindow.useValue();
}
