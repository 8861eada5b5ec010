// The coding-window pane's page-wide state (shown or hidden, its badge, whether
// its window is asking a question) and the host popup at the top of the editor
// that a coding window may show while a code is being made.
import { createPageValue } from "./pageValue";

export interface CodingPaneState {
  visible: boolean;
  /** A short text the window shows on the pane's badge, or null. */
  badge: string | null;
  /** Whether the window is asking the analyst a question. */
  question: boolean;
}

export interface CodingPaneChange {
  visible?: boolean;
  badge?: string | null;
  question?: boolean;
}

const initialPane: CodingPaneState = Object.freeze({ visible: true, badge: null, question: false });
const pane = createPageValue<CodingPaneState>(initialPane);

/** Changes the fields given; an unchanged state keeps its identity. */
export function setCodingPane(change: CodingPaneChange): void {
  pane.set((current) => {
    const next: CodingPaneState = {
      visible: typeof change.visible === "boolean" ? change.visible : current.visible,
      badge: change.badge === undefined ? current.badge : change.badge === "" ? null : change.badge,
      question: typeof change.question === "boolean" ? change.question : current.question,
    };
    const same = next.visible === current.visible && next.badge === current.badge && next.question === current.question;
    return same ? current : next;
  });
}

export function codingPane(): CodingPaneState {
  return pane.get();
}

export function useCodingPane(): CodingPaneState {
  return pane.useValue();
}

export type HostPopupStatus = "in-progress" | "completed" | "deleted";

export interface HostPopup {
  status: HostPopupStatus;
  label: string;
  badge?: string;
  hotkey?: string;
}

const popup = createPageValue<HostPopup | null>(null);

export function showHostPopup(next: HostPopup): void {
  popup.set({ ...next });
}

export function closeHostPopup(): void {
  popup.set(null);
}

export function hostPopup(): HostPopup | null {
  return popup.get();
}

export function useHostPopup(): HostPopup | null {
  return popup.useValue();
}
