// The width the coding window asks for its panel (set-panel-width). The
// layout reads it to widen the rail; the window hears two flags back.
import { createPageValue } from "../shared/pageValue";

export interface WindowPanelWidth {
  /** Pixels the window asked for, or null. */
  width: number | null;
  /** A toggle between the asked width and the usual one would change something. */
  useful: boolean;
  /** The window sets the panel's width. */
  sets: boolean;
}

const none: WindowPanelWidth = Object.freeze({ width: null, useful: false, sets: false });
const panelWidth = createPageValue<WindowPanelWidth>(none);

export function setWindowPanelWidth(width: number | null): void {
  if (width === null || !Number.isFinite(width) || width <= 0) {
    panelWidth.set(none);
    return;
  }
  panelWidth.set((current) => (current.width === width ? current : { width, useful: true, sets: true }));
}

export function resetWindowPanelWidth(): void {
  panelWidth.set(none);
}

export function windowPanelWidth(): WindowPanelWidth {
  return panelWidth.get();
}

export const subscribeWindowPanelWidth = panelWidth.subscribe;

export function useWindowPanelWidth(): WindowPanelWidth {
  return panelWidth.useValue();
}
