// Whether the coding window is in the middle of something with the analyst: a
// popup in progress or a question open in its pane. The embedded editor reports
// it to its host. Listeners run synchronously in the setter, in the order added.

let popupOpen = false;
let questionOpen = false;
const busyListeners = new Set<() => void>();

function setFlag(apply: () => boolean): void {
  if (!apply()) return;
  for (const listener of [...busyListeners]) listener();
}

export function setWindowPopupOpen(open: boolean): void {
  setFlag(() => {
    if (popupOpen === open) return false;
    popupOpen = open;
    return true;
  });
}

export function setWindowQuestionOpen(open: boolean): void {
  setFlag(() => {
    if (questionOpen === open) return false;
    questionOpen = open;
    return true;
  });
}

export function isCodingWindowBusy(): boolean {
  return popupOpen || questionOpen;
}

export function onCodingWindowBusyChange(listener: () => void): () => void {
  // A wrapper per call, so adding the same function twice gives two listeners.
  const entry = () => listener();
  busyListeners.add(entry);
  return () => {
    busyListeners.delete(entry);
  };
}
