// When the panel paints its codes on one 2D surface instead of building an
// element per code: above 200 codes in the rendered rows, staying on while at
// least 150 remain so the switch does not flicker; any codes at all while the
// window is busy moving; only where a 2D surface works. A renderer forced for
// the page wins over all of that.

export type CodesRenderer = "canvas" | "elements";

export const paintAbove = 200;
export const keepPaintingFrom = 150;

let forced: CodesRenderer | null = null;
const listeners = new Set<() => void>();

/** Forces the code renderer of every panel on the page, or clears the force with nothing. */
export function setCodesRenderer(renderer: CodesRenderer | null | undefined): void {
  const next = renderer === "canvas" || renderer === "elements" ? renderer : null;
  if (next === forced) return;
  forced = next;
  for (const listener of [...listeners]) listener();
}

export function forcedCodesRenderer(): CodesRenderer | null {
  return forced;
}

export function subscribeCodesRenderer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sticky flag: on above 200, off again below 150. */
export function nextPaintingFlag(on: boolean, count: number): boolean {
  return on ? count >= keepPaintingFrom : count > paintAbove;
}

let surfaceWorks: boolean | undefined;

/** Whether a 2D drawing context can be made on this page; worked out once. */
export function canvasWorks(): boolean {
  if (surfaceWorks === undefined) {
    try {
      surfaceWorks = typeof document !== "undefined" && document.createElement("canvas").getContext("2d") !== null;
    } catch {
      surfaceWorks = false;
    }
  }
  return surfaceWorks;
}

/** One panel's choice; the flag is updated on every call. */
export class PaintingChoice {
  private on = false;

  constructor(private readonly surface: () => boolean = canvasWorks) {}

  decide(count: number, busy: boolean, force: CodesRenderer | null = forced): boolean {
    this.on = nextPaintingFlag(this.on, count);
    if (force) return force === "canvas" && this.surface();
    return (this.on || (busy && count > 0)) && this.surface();
  }
}
