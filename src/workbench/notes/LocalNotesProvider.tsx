// Gives the editor below the open project's local notes.
import { useMemo, type ReactNode } from "react";
import type { CommentPerson } from "../../review/types";
import { mentionablePeople } from "./mentionablePeople";
import { NotesContext, type NotesContextValue } from "./notesContext";
import { useLocalNotes } from "./useLocalNotes";

export function LocalNotesProvider({
  people,
  userName,
  children,
}: {
  people?: readonly CommentPerson[];
  userName?: string;
  children?: ReactNode;
}) {
  // The memo compares people by identity, so a caller that passes a new array on each render gets
  // a new list each time.
  const mentionable = useMemo(() => mentionablePeople(userName, people), [userName, people]);
  const notes = useLocalNotes(mentionable, (userName ?? "").trim());
  // Context readers rerender when the value's identity changes, so a new object is made only when
  // notes changes.
  const value = useMemo<NotesContextValue>(() => ({ enabled: true, notes }), [notes]);
  return <NotesContext.Provider value={value}>{children}</NotesContext.Provider>;
}
