// The hover preview of a code: its player box shown over the picture while the
// code is hovered, or pinned after a click. The video stage presents it; until
// one is installed the timeline's calls show nothing.

import type { CodeEvent } from "../shared/records";

export interface CodeHoverPresenter {
  show(code: CodeEvent, pinned: boolean): void;
  /** Closes the preview of that code (any code with none); true when one was open. */
  dismiss(id: string | null, force: boolean): boolean;
}

let presenter: CodeHoverPresenter | null = null;

/** Installs the presenter of hover previews; returns its removal. */
export function setCodeHoverPresenter(next: CodeHoverPresenter | null): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

export function showCodeHover(code: CodeEvent, pinned = false): void {
  presenter?.show(code, pinned);
}

export function dismissCodeHover(id: string | null = null, force = false): boolean {
  return presenter?.dismiss(id, force) ?? false;
}
