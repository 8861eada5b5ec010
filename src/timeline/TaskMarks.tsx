// The marks of a task window on the lanes: the parts of the window outside the
// task shaded, and dashed START and END lines at the task's bounds.

import type { TaskWindow } from "../shared/taskWindow";

/** A part of a strip in percent, clamped to 0..100; none when it has no width. */
export function outsideTaskShading(windowStart: number, visibleSeconds: number, task: Pick<TaskWindow, "startMs" | "endMs">): { before: [number, number] | null; after: [number, number] | null } {
  if (!(visibleSeconds > 0)) return { before: null, after: null };
  const percent = (seconds: number) => Math.min(100, Math.max(0, ((seconds - windowStart) / visibleSeconds) * 100));
  const start = percent(task.startMs / 1000);
  const end = percent(task.endMs / 1000);
  return { before: start > 0 ? [0, start] : null, after: end < 100 ? [end, 100] : null };
}

export function TaskMarks({ task, windowStart, visibleSeconds, top }: { task: TaskWindow; windowStart: number; visibleSeconds: number; top: number }) {
  const shading = outsideTaskShading(windowStart, visibleSeconds, task);
  const markAt = (ms: number) => ((ms / 1000 - windowStart) / visibleSeconds) * 100;
  const marks = [
    { side: "start", label: "START", at: markAt(task.startMs) },
    { side: "end", label: "END", at: markAt(task.endMs) },
  ].filter((mark) => mark.at >= 0 && mark.at <= 100);
  return (
    <>
      {shading.before ? (
        <div data-timeline-outside-task="before" className="pointer-events-none absolute bottom-0 z-10 bg-foreground/10" style={{ top, left: `${shading.before[0]}%`, width: `${shading.before[1] - shading.before[0]}%` }} />
      ) : null}
      {shading.after ? (
        <div data-timeline-outside-task="after" className="pointer-events-none absolute bottom-0 z-10 bg-foreground/10" style={{ top, left: `${shading.after[0]}%`, width: `${shading.after[1] - shading.after[0]}%` }} />
      ) : null}
      {marks.map((mark) => (
        <div key={mark.side} data-timeline-marker={mark.side} className="pointer-events-none absolute bottom-0 z-30 border-l border-dashed border-primary" style={{ top, left: `${mark.at}%` }}>
          <span className="sticky top-0 ml-0.5 rounded-sm bg-primary px-1 text-[9px] font-semibold leading-4 text-primary-foreground">{mark.label}</span>
        </div>
      ))}
    </>
  );
}
