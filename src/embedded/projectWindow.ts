// The embedded project's time window: the part of the match to code, where
// writes are allowed and where the timeline ends, in milliseconds.
import { createPageValue } from "../shared/pageValue";
import type { HostedWindow } from "../shared/hostTypes";

export interface ProjectWindow {
  startMs: number;
  endMs: number;
  writableStartMs: number;
  writableEndMs: number;
  timelineEndMs: number;
}

const windows = createPageValue<Readonly<Record<string, ProjectWindow>>>({});

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The host's window as a local time window, or null when it is not one. */
export function parseHostWindow(window: Partial<HostedWindow> | null | undefined): ProjectWindow | null {
  if (!window) return null;
  const { startMs, endMs, writableStartMs, writableEndMs, timelineEndMs } = window;
  if (![startMs, endMs, writableStartMs, writableEndMs, timelineEndMs].every(finite)) return null;
  if (startMs! > endMs! || writableStartMs! > writableEndMs!) return null;
  return {
    startMs: startMs!,
    endMs: endMs!,
    writableStartMs: writableStartMs!,
    writableEndMs: writableEndMs!,
    timelineEndMs: timelineEndMs!,
  };
}

export async function setProjectWindow(projectId: string, window: ProjectWindow): Promise<void> {
  windows.set({ ...windows.get(), [projectId]: { ...window } });
}

export function projectWindowOf(projectId: string): ProjectWindow | null {
  return windows.get()[projectId] ?? null;
}
