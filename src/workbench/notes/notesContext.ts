// The notes the editor reads: enabled inside the local notes provider (or a
// host that gives its own), with the notes null until they have loaded.
import { createContext, useContext } from "react";
import type { EditorNotes } from "./notesTypes";

export interface NotesContextValue {
  enabled: boolean;
  notes: EditorNotes | null;
}

export const NotesContext = createContext<NotesContextValue>({ enabled: false, notes: null });

export function useNotesContext(): NotesContextValue {
  return useContext(NotesContext);
}

export function useNotes(): EditorNotes | null {
  return useContext(NotesContext).notes;
}
