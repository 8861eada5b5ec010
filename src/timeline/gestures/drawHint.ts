// The small hint that names the row a Mod-drag would draw on. It follows the
// pointer over the grid and shows only while Mod is held over empty space of
// a row that takes drawn codes, and never while a code is being drawn; the
// grid shows a crosshair while it does.

export interface DrawHintPlace {
  x: number;
  y: number;
  /** Right-aligned to the left of the pointer, near the grid's right edge. */
  flipped: boolean;
}

/** Where the hint sits in the grid's coordinates. */
export function drawHintPlace(clientX: number, clientY: number, grid: { left: number; top: number; width: number }): DrawHintPlace {
  const x = clientX - grid.left;
  const y = clientY - grid.top + 14;
  return x > grid.width - 200 ? { x: x - 12, y, flipped: true } : { x: x + 14, y, flipped: false };
}

export interface DrawHintContext {
  /** The text for a row under the pointer, or none when it takes no drawn code or drawing is refused. */
  textAt: (grid: Element, clientY: number) => string | null;
  /** Painted codes: whether the hover store holds a hovered code. */
  overPaintedCode?: () => boolean;
}

const drawPreviewSelector = "[data-timeline-draw-preview]";

/** Attaches the hint to the page's timeline grid; returns its removal. */
export function attachDrawHint(context: DrawHintContext): () => void {
  let last: { clientX: number; clientY: number; overCode: boolean; grid: HTMLElement } | null = null;
  let element: HTMLElement | null = null;
  let crosshair: HTMLElement | null = null;
  const hide = () => {
    element?.remove();
    element = null;
    if (crosshair) crosshair.style.cursor = "";
    crosshair = null;
  };
  const refresh = (mod: boolean) => {
    if (!mod || !last || last.overCode || context.overPaintedCode?.() === true) return hide();
    // A held Mod repeats its keydown while drawing: the record from before the press must not bring the hint back.
    if (last.grid.querySelector(drawPreviewSelector)) return hide();
    const text = context.textAt(last.grid, last.clientY);
    if (!text) return hide();
    if (!element || element.parentElement !== last.grid) {
      hide();
      element = document.createElement("div");
      element.setAttribute("role", "status");
      element.dataset.timelineDrawHint = "";
      element.className = "pointer-events-none absolute z-50 whitespace-nowrap rounded bg-popover px-1.5 py-0.5 text-[11px] text-popover-foreground shadow";
      last.grid.appendChild(element);
    }
    if (crosshair !== last.grid) {
      if (crosshair) crosshair.style.cursor = "";
      crosshair = last.grid;
      crosshair.style.cursor = "crosshair";
    }
    const rect = last.grid.getBoundingClientRect();
    const place = drawHintPlace(last.clientX, last.clientY, rect);
    element.textContent = text;
    element.style.left = `${place.x}px`;
    element.style.top = `${place.y}px`;
    element.style.transform = place.flipped ? "translateX(-100%)" : "";
  };
  const onMove = (event: PointerEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const grid = target?.closest<HTMLElement>("[data-timeline-grid]") ?? null;
    if (!grid) {
      if (last) {
        last = null;
        hide();
      }
      return;
    }
    if (event.buttons !== 0) return hide();
    const overCode = target?.closest("[data-event-instance], [data-timeline-cursor-handle]") !== null;
    last = { clientX: event.clientX, clientY: event.clientY, overCode, grid };
    refresh(event.ctrlKey || event.metaKey);
  };
  const onKey = (event: KeyboardEvent) => refresh(event.ctrlKey || event.metaKey);
  const onBlur = () => refresh(false);
  // A press hides it; the next move shows it again where it applies.
  const onDown = () => hide();
  window.addEventListener("pointermove", onMove, true);
  window.addEventListener("pointerdown", onDown, true);
  window.addEventListener("keydown", onKey);
  window.addEventListener("keyup", onKey);
  window.addEventListener("blur", onBlur);
  return () => {
    window.removeEventListener("pointermove", onMove, true);
    window.removeEventListener("pointerdown", onDown, true);
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("keyup", onKey);
    window.removeEventListener("blur", onBlur);
    hide();
  };
}
