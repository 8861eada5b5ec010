// The side in possession that the bar's picker sets: "Home", "Opp" or none.
// Whether a picker is shown and the host's code names live in the store,
// which the pane and the Button settings read.
import { createPageValue } from "../shared/pageValue";

export type WindowSide = "Home" | "Opp";

const side = createPageValue<WindowSide | null>(null);

export function setWindowSide(next: WindowSide | null): void {
  side.set(next);
}

export function readWindowSide(): WindowSide | null {
  return side.get();
}

export const subscribeWindowSide = side.subscribe;

export function useWindowSide(): WindowSide | null {
  return side.useValue();
}
