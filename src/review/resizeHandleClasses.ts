// The look of a resize handle: a thin line through its middle that shows as a
// resize line on hover, in the focus colour on keyboard focus and in the active
// colour while dragging (`data-resizing`), with a small grip pill in the middle.
// "x" handles stand upright and resize widths; "y" handles lie flat and resize heights.

export type ResizeAxis = "x" | "y";

/** The arrow-key step of a rail handle, in px. */
export const railKeyStep = 20;

const shared = [
  "group relative shrink-0 touch-none select-none outline-none",
  "before:absolute before:bg-transparent before:content-[''] hover:before:bg-[var(--bv-resize-line,var(--border))]",
  "focus-visible:before:bg-ring data-[resizing]:before:bg-[var(--bv-resize-active,var(--primary))]",
].join(" ");

const grip = [
  "after:absolute after:rounded-full after:bg-muted-foreground after:opacity-0 after:content-['']",
  "hover:after:opacity-100 focus-visible:after:opacity-100 data-[resizing]:after:opacity-100",
].join(" ");

const axes: Record<ResizeAxis, string> = {
  x: [
    "cursor-col-resize before:inset-y-0 before:left-1/2 before:w-px before:-translate-x-1/2 focus-visible:before:w-0.5",
    "after:left-1/2 after:top-1/2 after:h-6 after:w-0.5 after:-translate-x-1/2 after:-translate-y-1/2",
  ].join(" "),
  y: [
    "cursor-row-resize before:inset-x-0 before:top-1/2 before:h-px before:-translate-y-1/2 focus-visible:before:h-0.5",
    "after:left-1/2 after:top-1/2 after:h-0.5 after:w-6 after:-translate-x-1/2 after:-translate-y-1/2",
  ].join(" "),
};

export function resizeHandleClasses(axis: ResizeAxis): string {
  return `${shared} ${grip} ${axes[axis]}`;
}
