// What a typed start or end does to a code: nothing, a sentence, or the times
// change to send. Read against the code as it stands when the change is sent,
// so the other edge is never one an earlier save has already moved.
import type { CodeChange, CodeEvent } from "../../shared/records";
import { translate } from "../../shared/strings";
import { formatTimecode } from "../../shared/timeTexts";
import { parseTimecode } from "./timecode";

/** A time change smaller than this is no change. */
export const sameTime = 0.0005;
/** A time may pass the video's end by this much. */
export const endSlack = 0.00005;

export type TimeEdit = { change: CodeChange } | { error: string } | null;

export function timeEdit(code: Pick<CodeEvent, "start" | "end">, edge: "start" | "end", text: string, limit: number | null): TimeEdit {
  const endValue = code.end ?? code.start;
  const current = edge === "start" ? code.start : endValue;
  if (text.trim() === formatTimecode(current)) return null;
  const seconds = parseTimecode(text);
  if (seconds === null) return { error: translate("codeEditorTimeUnreadable") };
  if (Math.abs(seconds - current) < sameTime) return null;
  if ((edge === "start" && seconds >= endValue && code.end !== undefined) || (edge === "end" && seconds <= code.start)) {
    return { error: translate("codeEditorStartBeforeEnd") };
  }
  if (limit !== null && seconds > limit + endSlack) {
    return { error: translate(edge === "start" ? "codeEditorStartPastVideo" : "codeEditorEndPastVideo", { time: formatTimecode(limit) }) };
  }
  return {
    change:
      edge === "start"
        ? { type: "times", startSeconds: seconds, endSeconds: code.end ?? null }
        : { type: "times", startSeconds: code.start, endSeconds: seconds },
  };
}
