// An imported interchange record as a code of a project in the store's shape.
import { newId, type CodeEvent } from "../shared/records";
import { importedColour, type InterchangeEvent } from "./interchangeEvent";

/**
 * Each call draws a new revision id, while the code's id stays the event's unless the caller
 * passes another. An open event without an end becomes a duration that has no `end`.
 */
export function interchangeToCodeEvent(event: InterchangeEvent, projectId: string, id = event.id): CodeEvent {
  const open = event.kind === "open" && event.end === undefined;
  const code: CodeEvent = {
    id,
    projectId,
    revisionId: newId(),
    kind: open || (event.end !== undefined && event.end !== event.start) ? "duration" : "instant",
    category: event.category,
    start: event.start,
    labels: [...event.labels],
    notes: event.notes,
    flagged: event.flagged,
    color: importedColour(event.color),
    authorId: event.authorId,
    createdAt: event.createdAt,
    updatedAt: event.updatedAt,
  };
  // Same test as for `kind` above: start 3 with end 3 gives an instant without an end.
  if (event.end !== undefined && event.end !== event.start) code.end = event.end;
  if (event.label !== undefined) code.label = event.label;
  // Imported groups can be any type; only text is carried over.
  if (typeof event.exclusiveGroup === "string") code.exclusiveGroup = event.exclusiveGroup;
  if (event.look) code.look = event.look;
  return code;
}
