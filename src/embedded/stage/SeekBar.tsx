// A scrub bar for host pages that ask for one: drags ask one seek per frame
// at most, and a dropped mark stays put until the video has got there.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { formatVideoTime } from "../../shared/timeTexts";
import type { PlayerTransport } from "../../workbench/video/transport";
import { createFrameLimiter, dropHoldMs, dropStillHeld, seekBarKeyTarget } from "./seekBarRules";
import { useBufferedEnd, useVideoClock } from "./videoClock";

export interface SeekBarProps {
  video: HTMLVideoElement | null;
  transport: PlayerTransport;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * Turns pointer and key input into transport seeks and draws the result as fractions of the
 * duration, from 0 to 1. A press starts a drag, moves ask for limited seeks, and the release makes
 * one exact seek and leaves a dropped mark until the playhead catches up.
 */
export function SeekBar({ video, transport }: SeekBarProps) {
  const { duration, playhead } = useVideoClock(video);
  const buffered = useBufferedEnd(video, playhead);
  const bar = useRef<HTMLDivElement>(null);
  // Made once in the state initializer, so all renders share one limiter and a pending seek can
  // still be dropped later.
  const [limiter] = useState(() => createFrameLimiter());
  const [drag, setDrag] = useState<number | null>(null);
  const [hover, setHover] = useState<number | null>(null);
  // Where the last drag was released and when, on the performance.now() clock.
  const [drop, setDrop] = useState<{ fraction: number; at: number } | null>(null);

  // A seek still waiting for its frame must not run after the bar is gone.
  useEffect(() => () => limiter.drop(), [limiter]);

  // Without a known duration this is 0 instead of a division by zero. At 30 s of 120 s it is 0.25.
  const playheadFraction = duration > 0 ? clamp01(playhead / duration) : 0;
  // The dropped mark lets go when the video reaches it, or after the hold at the latest.
  const dropShown = drop && dropStillHeld(drop.fraction, playheadFraction, 0) ? drop : null;
  // Clears the drop state by timer: at once when the mark has already let go, else after what
  // remains of the hold. A drop made 100 ms ago waits dropHoldMs minus 100.
  useEffect(() => {
    if (!drop) return;
    const wait = dropShown ? Math.max(0, dropHoldMs - (performance.now() - drop.at)) : 0;
    const timer = setTimeout(() => setDrop(null), wait);
    return () => clearTimeout(timer);
  }, [drop, dropShown]);

  // Stays below the hooks, which must run in the same order on every render.
  if (duration <= 0) return null;

  // The drag wins over the dropped mark, and the mark over the real playhead. The ?? keeps a drag
  // to fraction 0 from counting as no drag.
  const shown = drag ?? dropShown?.fraction ?? playheadFraction;
  const shownSeconds = shown * duration;
  // Never shorter than the played part and never past the end of the bar.
  const loaded = Math.min(1, Math.max(shown, buffered / duration));
  // Room for the longest time shown, so the bar does not change size as digits are added. The
  // right side has one more character for the minus sign.
  const width = `${formatVideoTime(duration).length}ch`;
  const rightWidth = `${formatVideoTime(duration).length + 1}ch`;

  // For a bar starting at 100 px and 400 px wide, a pointer at 200 px gives 0.25. Points beyond
  // either end are clamped; a bar with no width gives 0.
  const fractionAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return clamp01((clientX - rect.left) / rect.width);
  };
  const askSeek = (fraction: number) => limiter.ask(() => transport.seekTo(fraction * duration));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A press does not move focus to the bar.
    event.preventDefault();
    // With the pointer captured, moves and the release still arrive here when it leaves the bar.
    capturePointer(event.currentTarget, event.pointerId);
    const fraction = fractionAt(event.clientX);
    setDrag(fraction);
    // A new press replaces a mark still held from the drag before.
    setDrop(null);
    askSeek(fraction);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const fraction = fractionAt(event.clientX);
    setHover(fraction);
    if (drag === null) return;
    setDrag(fraction);
    askSeek(fraction);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    // Drops the drag's waiting seek first, or it could run after the final one and pull the video
    // back.
    limiter.drop();
    const fraction = fractionAt(event.clientX);
    transport.seekTo(fraction * duration);
    setDrop({ fraction, at: performance.now() });
    setDrag(null);
  };
  // Ends the drag without a final seek or mark; seeks already made are not undone.
  const onPointerCancel = () => {
    limiter.drop();
    setDrag(null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Steps from the time shown, which may be a held mark and not yet the playhead. Keys that give
    // null pass through untouched.
    const target = seekBarKeyTarget(event.key, shownSeconds, duration);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    transport.seekTo(target);
  };

  // While dragging, the time label follows the drag; otherwise it follows the hover.
  const tip = drag ?? hover;
  return (
    <div data-seek-bar="" className="flex min-w-0 flex-1 items-center gap-2 text-xs tabular-nums text-white/85">
      <span data-seek-time="" className="text-right font-mono" style={{ width }}>
        {formatVideoTime(shownSeconds)}
      </span>
      <div
        ref={bar}
        role="slider"
        tabIndex={0}
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shownSeconds)}
        aria-valuetext={formatVideoTime(shownSeconds)}
        className="relative h-4 min-w-0 flex-1 cursor-pointer touch-none outline-none focus-visible:ring-2 focus-visible:ring-white/60"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onPointerLeave={() => setHover(null)}
        onKeyDown={onKeyDown}
      >
        <div className="absolute inset-x-0 top-1/2 h-1 -translate-y-1/2 rounded-full bg-white/20" />
        <div data-seek-loaded={loaded.toFixed(4)} className="absolute left-0 top-1/2 h-1 -translate-y-1/2 rounded-full bg-white/35" style={{ width: `${loaded * 100}%` }} />
        <div className="absolute left-0 top-1/2 h-1 -translate-y-1/2 rounded-full bg-primary" style={{ width: `${shown * 100}%` }} />
        <div
          data-seek-playhead={shown.toFixed(4)}
          className="absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white shadow"
          style={{ left: `${shown * 100}%` }}
        />
        {hover !== null && drag === null ? (
          <div className="absolute inset-y-0 w-px bg-white/60" style={{ left: `${hover * 100}%` }} />
        ) : null}
        {tip !== null ? (
          <div className="pointer-events-none absolute bottom-full mb-1 -translate-x-1/2 rounded bg-black/80 px-1 py-0.5 font-mono" style={{ left: `${tip * 100}%` }}>
            {formatVideoTime(tip * duration)}
          </div>
        ) : null}
      </div>
      <span data-seek-left="" className="font-mono" style={{ width: rightWidth }}>
        -{formatVideoTime(Math.max(0, duration - shownSeconds))}
      </span>
    </div>
  );
}

/** Keeps the pointer's moves while it is held; a pointer the browser no longer tracks is left alone. */
function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer went before the press was handled.
  }
}
