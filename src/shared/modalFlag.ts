// The page-wide mark that a modal dialog is open. While it is held the editor's
// keys pause and the coding-window pane stops forwarding keys. Dialogs can
// stack, so every holder counts and the mark stays until the last one lets go.
import { createPageValue } from "./pageValue";

const holders = createPageValue(0);

/** Marks a modal as open; the answer releases this hold (once, however often it is called). */
export function holdModalOpen(): () => void {
  holders.set((count) => count + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders.set((count) => Math.max(0, count - 1));
  };
}

export function isModalOpen(): boolean {
  return holders.get() > 0;
}

export const subscribeModalOpen = holders.subscribe;

export function useModalOpen(): boolean {
  return holders.useValue() > 0;
}
