// The editor's timeline with the open project's notes: bookmark and comment
// marks on the lanes, and the Changes log as one of its views.
import { memo, useMemo, type ReactNode } from "react";
import { ChangesView } from "../review/changes/ChangesView";
import { reviewViews } from "../review/reviewViews";
import type { ActiveView } from "../shared/store/workbenchState";
import { TimelinePanel, type LaneMarksView, type PanelViewContext, type TimelinePanelProps } from "../timeline/TimelinePanel";
import { useNotes } from "./notes";
import { reviewLaneMarks } from "./reviewLaneMarks";

/** The Changes view reads the notes itself, so a new history line renders it without the panel around it. */
function NotesChanges() {
  const notes = useNotes();
  return notes ? <ChangesView source={notes.audit} /> : null;
}

const otherViews = reviewViews(undefined);

function notesViews(view: ActiveView, context: PanelViewContext): ReactNode {
  return view === "audit" ? <NotesChanges /> : otherViews(view, context);
}

/**
 * The panel holds the Changes log only to offer its tab; the log's own view
 * reads it. So a log that changes (every press adds a line) leaves the panel
 * alone while it stays there.
 */
const NotesPanel = memo(TimelinePanel, (before, after) => {
  for (const key of Object.keys({ ...before, ...after }) as (keyof TimelinePanelProps)[]) {
    if (key === "audit" ? (before.audit === undefined) !== (after.audit === undefined) : before[key] !== after[key]) return false;
  }
  return true;
});

export function NotesTimeline(flags: { selectionEdits: boolean; editOnClick: boolean; groupByPlayer: boolean }) {
  const notes = useNotes();
  const bookmarks = notes?.bookmarks;
  const comments = notes?.comments;
  const laneMarks = useMemo(
    () => (bookmarks && comments ? (view: LaneMarksView) => reviewLaneMarks({ bookmarks, comments }, view) : undefined),
    [bookmarks, comments],
  );
  return (
    <NotesPanel
      standaloneTools
      selectionMenu
      findFilters
      rowPlaylist
      selectionTools
      selectionEdits={flags.selectionEdits}
      editOnClick={flags.editOnClick}
      groupByPlayer={flags.groupByPlayer}
      bookmarks={bookmarks}
      comments={comments}
      audit={notes?.audit}
      views={notesViews}
      laneMarks={laneMarks}
    />
  );
}
