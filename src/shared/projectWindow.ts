// The embedded project's time window as the review tools read it: the task an
// embedding host publishes (none in the local editor), and whether a comment
// may stand at a time as it is or must be pulled into the task.
import { useWritableWindow, writableWindowNow, type TaskWindow } from "./taskWindow";

export type ProjectWindow = TaskWindow;

/** The current project window or null; `useProjectWindow.current()` reads it outside a render. */
export const useProjectWindow: (() => ProjectWindow | null) & { current: () => ProjectWindow | null } = Object.assign(
  () => useWritableWindow(),
  { current: writableWindowNow },
);

/** May a comment stand at this time: within the task's span, both ends included. */
export function timeFitsProjectWindow(window: ProjectWindow, seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= window.startMs / 1000 && seconds <= window.endMs / 1000;
}

/** The time kept where it fits (or without a window), else clamped into the task. */
export function fitTimeToProjectWindow(window: ProjectWindow | null, seconds: number): number {
  if (!window || timeFitsProjectWindow(window, seconds)) return seconds;
  const low = window.startMs / 1000;
  const high = Math.max(low, window.endMs / 1000);
  return Math.min(high, Math.max(low, Number.isFinite(seconds) ? seconds : low));
}
