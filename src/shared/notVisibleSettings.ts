// Whether drawing a player box offers the answer "not visible", and whether
// the coding server can keep that answer at all (an older server cannot).
import { createPageValue } from "./pageValue";

const offered = createPageValue(false);
const unavailable = createPageValue(false);

export function setBoxNotVisibleOffered(value: boolean): void {
  offered.set(value);
}

export function setNotVisibleUnavailable(value: boolean): void {
  unavailable.set(value);
}

/** Drawing offers "not visible" only when asked for and the server keeps it. */
export function notVisibleOffered(): boolean {
  return offered.get() && !unavailable.get();
}

export const notVisibleUnavailable = unavailable.get;
export const useNotVisibleUnavailable = unavailable.useValue;
