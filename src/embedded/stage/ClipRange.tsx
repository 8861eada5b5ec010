// Two brackets that set a clip comment's span while the composer is in clip
// mode, over a view of the video padded 15 s (or the clip's length) each side.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { clipWritableRange } from "../../review/comments/clipWindow";
import { closeCommentDraft, setCommentDraftRange, useCommentDraftState } from "../../review/comments/commentDraftStore";
import { formatVideoTime } from "../../shared/timeTexts";
import type { PlayerTransport } from "../../workbench/video/transport";
import { clipViewFraction, clipViewRange, moveClipEdge, type ClipView } from "./clipRangeRules";
import { useVideoClock } from "./videoClock";

/**
 * The span in media seconds. The comment draft owns it: changes go out through
 * setCommentDraftRange and come back as these props.
 */
export interface ClipRangeProps {
  start: number;
  end: number;
  transport: PlayerTransport;
  video: HTMLVideoElement | null;
}

/**
 * A press in progress. Its view is frozen at the press, because clipViewRange follows start and
 * end: worked out again during a drag, it would shift the scale under the pointer.
 */
type Drag = { kind: "seek" | "start" | "end"; view: ClipView };

export function ClipRange({ start, end, transport, video }: ClipRangeProps) {
  const { duration, playhead } = useVideoClock(video);
  const { bounds } = useCommentDraftState();
  const writable = clipWritableRange(duration, bounds);
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const view = drag?.view ?? clipViewRange(start, end, duration);

  // Maps a pointer's x to a time by its fraction of the track, clamped so that a drag past an end
  // stays at the view's edge. With a track 200 px wide from x 100 and a view of 10 to 50 s, x 150
  // gives 0.25 and so 20 s.
  const timeAt = (clientX: number, over: ClipView) => {
    const rect = track.current?.getBoundingClientRect();
    // A track without a width cannot be divided by; the view's start is the answer then.
    if (!rect || rect.width <= 0) return over.from;
    const fraction = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    return over.from + fraction * (over.to - over.from);
  };

  // Stores the span the clip rules allow and seeks to the edge they returned, not to the time
  // asked for, so the picture shows the bracket's real place.
  const moveEdge = (edge: "start" | "end", t: number) => {
    const next = moveClipEdge({ start, end }, edge, t, writable);
    setCommentDraftRange(next.start, next.end);
    transport.seekTo(edge === "start" ? next.start : next.end);
  };

  const apply = (kind: Drag["kind"], clientX: number, over: ClipView) => {
    const t = timeAt(clientX, over);
    if (kind === "seek") transport.seekTo(t);
    else moveEdge(kind, t);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>, kind: Drag["kind"]) => {
    if (event.button !== 0) return;
    // The brackets lie inside the track, which has a press handler of its own; a press that
    // bubbled would also become a seek.
    event.stopPropagation();
    event.preventDefault();
    // Focus is set by hand, without scrolling the page, so the arrow keys act on the bracket just
    // pressed.
    (event.currentTarget as HTMLElement).focus({ preventScroll: true });
    capturePointer(event.currentTarget, event.pointerId);
    const started: Drag = { kind, view };
    setDrag(started);
    // The track seeks on the press itself; a bracket waits for a move or the release.
    if (kind === "seek") apply("seek", event.clientX, view);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    event.stopPropagation();
    apply(drag.kind, event.clientX, drag.view);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    event.stopPropagation();
    // The release position counts too, even when no move came before it.
    apply(drag.kind, event.clientX, drag.view);
    setDrag(null);
  };
  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    event.stopPropagation();
    // A cancelled pointer ends the drag where the last move left it.
    setDrag(null);
  };

  const onBracketKey = (event: KeyboardEvent<HTMLElement>, edge: "start" | "end") => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    event.stopPropagation();
    // One second for each key event, under the same clip rules as a drag.
    const delta = event.key === "ArrowLeft" ? -1 : 1;
    moveEdge(edge, (edge === "start" ? start : end) + delta);
  };
  const onGroupKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    // Repeats of a held Escape are swallowed without closing, so one long press elsewhere does not
    // take the draft with it.
    if (!event.repeat) closeCommentDraft();
  };

  const at = (t: number) => `${clipViewFraction(view, t) * 100}%`;
  // Both labels reserve the width of the video's full length, so the track keeps its size while
  // digits change. Until the length is known, the clip's end serves.
  const widthText = formatVideoTime(duration > 0 ? duration : end);
  const labelWidth = `${widthText.length}ch`;
  const endMax = Number.isFinite(writable.end) ? writable.end : duration;
  const playheadShown = playhead >= view.from && playhead <= view.to;
  // Shared by the track and both brackets; during a drag they stop the event, so a bracket's move
  // is not applied again by the track.
  const handlers = { onPointerMove, onPointerUp, onPointerCancel };

  return (
    <div
      role="group"
      aria-label="Clip range"
      data-clip-range=""
      data-keyboard-scope=""
      className="flex min-w-0 flex-1 items-center gap-2 text-xs tabular-nums text-white/85"
      onKeyDown={onGroupKey}
    >
      <span data-clip-start={start.toFixed(3)} className="text-right font-mono" style={{ width: labelWidth }}>
        {formatVideoTime(start)}
      </span>
      <div
        ref={track}
        tabIndex={-1}
        data-clip-track=""
        className="relative h-5 min-w-0 flex-1 cursor-pointer touch-none outline-none"
        onPointerDown={(event) => onPointerDown(event, "seek")}
        {...handlers}
      >
        <div className="absolute inset-x-0 top-1/2 h-1 -translate-y-1/2 rounded-full bg-white/20" />
        <div className="absolute top-1/2 h-2 -translate-y-1/2 bg-amber-400/70" style={{ left: at(start), width: `calc(${at(end)} - ${at(start)})` }} />
        {playheadShown ? <div data-clip-playhead="" className="absolute inset-y-0 w-0.5 bg-white" style={{ left: at(playhead) }} /> : null}
        {(["start", "end"] as const).map((edge) => (
          <div
            key={edge}
            role="slider"
            tabIndex={0}
            data-clip-bracket={edge}
            aria-label={edge === "start" ? "Clip start" : "Clip end"}
            aria-valuemin={edge === "start" ? writable.start : start + 1}
            aria-valuemax={edge === "start" ? end - 1 : endMax}
            aria-valuenow={edge === "start" ? start : end}
            aria-valuetext={formatVideoTime(edge === "start" ? start : end)}
            className="absolute inset-y-0 w-2 -translate-x-1/2 cursor-ew-resize rounded-sm bg-amber-300 outline-none focus-visible:ring-2 focus-visible:ring-white"
            style={{ left: at(edge === "start" ? start : end) }}
            onPointerDown={(event) => onPointerDown(event, edge)}
            onKeyDown={(event) => onBracketKey(event, edge)}
            {...handlers}
          />
        ))}
      </div>
      <span data-clip-end={end.toFixed(3)} className="font-mono" style={{ width: labelWidth }}>
        {formatVideoTime(end)}
      </span>
    </div>
  );
}

/** Keeps the pointer's moves while it is held; a pointer the browser no longer tracks is left alone. */
function capturePointer(element: Element, pointerId: number): void {
  try {
    // The optional call covers a DOM that lacks the method.
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer went before the press was handled.
  }
}
