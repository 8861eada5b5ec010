// The editor's shared UI state that key handlers read at the moment they run:
// for now, the code whose player box the video stage is previewing.
import { createPageValue } from "./pageValue";

export interface BoxPeek {
  codeId: string;
  /** A pinned peek stays until dismissed; an unpinned one gives way to Escape's other owners. */
  pinned: boolean;
}

export interface EditorUiState {
  boxPeek: BoxPeek | null;
}

const state = createPageValue<EditorUiState>({ boxPeek: null });

export function editorUiState(): EditorUiState {
  return state.get();
}

export function setBoxPeek(boxPeek: BoxPeek | null): void {
  state.set((current) => (current.boxPeek === boxPeek ? current : { ...current, boxPeek }));
}

export function useBoxPeek(): BoxPeek | null {
  return state.useValue().boxPeek;
}
