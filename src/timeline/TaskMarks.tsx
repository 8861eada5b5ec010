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

/** A shaded part outside the task; with a minute or more to fix codes in, a tip under the pointer says how many. */
export function OutsideTaskShade({ side, part, minutes, top, overview = false }: { side: "before" | "after"; part: [number, number]; minutes: number; top: number; overview?: boolean }) {
  const [tipX, setTipX] = useState<number | null>(null);
  const hinted = minutes >= 1;
  const marks = overview
    ? { "data-overview-outside-task": side, "data-overview-outside-task-hint": hinted ? "" : undefined }
    : { "data-timeline-outside-task": side, "data-timeline-outside-task-hint": hinted ? "" : undefined };
  return (
    <div
      {...marks}
      className={`absolute bottom-0 z-10 bg-foreground/10 ${hinted ? "" : "pointer-events-none"}`}
      style={{ top, left: `${part[0]}%`, width: `${part[1] - part[0]}%` }}
      onPointerMove={hinted ? (event) => setTipX(event.clientX - event.currentTarget.getBoundingClientRect().left) : undefined}
      onPointerLeave={hinted ? () => setTipX(null) : undefined}
    >
      {hinted && tipX !== null ? (
        <span
          role="tooltip"
          className={`pointer-events-none absolute z-40 w-max max-w-64 -translate-x-1/2 rounded bg-popover px-2 py-1 text-xs text-popover-foreground shadow ${overview ? "bottom-full mb-1" : "top-1"}`}
          style={{ left: tipX }}
        >
          {translate("timelineOutsideTask", { minutes })}
        </span>
      ) : null}
    </div>
  );
}

export function TaskMarks({ task, windowStart, visibleSeconds, top, hint = true }: { task: TaskWindow; windowStart: number; visibleSeconds: number; top: number; hint?: boolean }) {
  const shading = outsideTaskShading(windowStart, visibleSeconds, task);
  const markAt = (ms: number) => ((ms / 1000 - windowStart) / visibleSeconds) * 100;
  const marks = [
    { side: "start", label: "START", at: markAt(task.startMs) },
    { side: "end", label: "END", at: markAt(task.endMs) },
  ].filter((mark) => mark.at >= 0 && mark.at <= 100);
  const minutes = hint ? outsideTaskMinutes(task) : 0;
  return (
    <>
      {shading.before ? <OutsideTaskShade side="before" part={shading.before} minutes={minutes} top={top} /> : null}
      {shading.after ? <OutsideTaskShade side="after" part={shading.after} minutes={minutes} top={top} /> : null}
      {marks.map((mark) => (
        <div key={mark.side} data-timeline-marker={mark.side} className="pointer-events-none absolute bottom-0 z-30 border-l border-dashed border-primary" style={{ top, left: `${mark.at}%` }}>
          {/* Sticks under the ruler, which sticks at the scroll box's top. */}
          <span className="sticky ml-0.5 rounded-sm bg-primary px-1 text-[9px] font-semibold leading-4 text-primary-foreground" style={{ top }}>
            {mark.label}
          </span>
        </div>
      ))}
    </>
  );
}
