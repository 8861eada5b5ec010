// The marks of a task window on the lanes: the parts of the window outside the
// task shaded, and dashed START and END lines at the task's bounds.

import { useState } from "react";
import { translate } from "../shared/strings";
import type { TaskWindow } from "../shared/taskWindow";

/** The writable margin beyond the task on its narrower side, in whole minutes (rounded half up). */
export function outsideTaskMinutes(task: Pick<TaskWindow, "startMs" | "endMs" | "writableStartMs" | "writableEndMs">): number {
  const margin = Math.min(task.startMs - task.writableStartMs, task.writableEndMs - task.endMs) / 60_000;
  return Number.isFinite(margin) ? Math.floor(margin + 0.5) : 0;
}

/** A part of a strip in percent, clamped to 0..100; none when it has no width. */
export function outsideTaskShading(windowStart: number, visibleSeconds: number, task: Pick<TaskWindow, "startMs" | "endMs">): { before: [number, number] | null; after: [number, number] | null } {
  if (!(visibleSeconds > 0)) return { before: null, after: null };
  const percent = (seconds: number) => Math.min(100, Math.max(0, ((seconds - windowStart) / visibleSeconds) * 100));
  const start = percent(task.startMs / 1000);
  const end = percent(task.endMs / 1000);
  return { before: start > 0 ? [0, start] : null, after: end < 100 ? [end, 100] : null };
}

export function TaskMarks({ task, windowStart, visibleSeconds, top, hint = true }: { task: TaskWindow; windowStart: number; visibleSeconds: number; top: number; hint?: boolean }) {
  const shading = outsideTaskShading(windowStart, visibleSeconds, task);
  const markAt = (ms: number) => ((ms / 1000 - windowStart) / visibleSeconds) * 100;
  const marks = [
    { side: "start", label: "START", at: markAt(task.startMs) },
    { side: "end", label: "END", at: markAt(task.endMs) },
  ].filter((mark) => mark.at >= 0 && mark.at <= 100);
  const minutes = hint ? outsideTaskMinutes(task) : 0;
  const [tip, setTip] = useState<{ side: string; x: number } | null>(null);
  const shade = (side: "before" | "after", part: [number, number]) => (
    <div
      data-timeline-outside-task={side}
      data-timeline-outside-task-hint={minutes >= 1 ? "" : undefined}
      className={`absolute bottom-0 z-10 bg-foreground/10 ${minutes >= 1 ? "" : "pointer-events-none"}`}
      style={{ top, left: `${part[0]}%`, width: `${part[1] - part[0]}%` }}
      onPointerMove={minutes >= 1 ? (event) => setTip({ side, x: event.clientX - event.currentTarget.getBoundingClientRect().left }) : undefined}
      onPointerLeave={minutes >= 1 ? () => setTip(null) : undefined}
    >
      {tip?.side === side ? (
        <span role="tooltip" className="pointer-events-none absolute top-1 z-40 w-max max-w-64 -translate-x-1/2 rounded bg-popover px-2 py-1 text-xs text-popover-foreground shadow" style={{ left: tip.x }}>
          {translate("timelineOutsideTask", { minutes })}
        </span>
      ) : null}
    </div>
  );
  return (
    <>
      {shading.before ? shade("before", shading.before) : null}
      {shading.after ? shade("after", shading.after) : null}
      {marks.map((mark) => (
        <div key={mark.side} data-timeline-marker={mark.side} className="pointer-events-none absolute bottom-0 z-30 border-l border-dashed border-primary" style={{ top, left: `${mark.at}%` }}>
          <span className="sticky top-0 ml-0.5 rounded-sm bg-primary px-1 text-[9px] font-semibold leading-4 text-primary-foreground">{mark.label}</span>
        </div>
      ))}
    </>
  );
}
