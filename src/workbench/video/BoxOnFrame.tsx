// The overlay on which the analyst draws a box round a player when some part
// of the editor asks for one (the shared box capture), and the box left on
// screen while a coding window's popup is still in progress.
import { ScanSearch } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import {
  answerNotVisible,
  boxCaptureLook,
  boxCaptureOffersNotVisible,
  boxCaptureTime,
  finishBoxCapture,
  isBoxCaptureActive,
  noteBoxCapturePicture,
  setBoxCapturePicture,
  shownCameraId,
  subscribeBoxCapture,
  type PictureElement,
} from "../../shared/boxCapture";
import { useHostPopup } from "../../shared/codingPane";
import { useStrings } from "../../shared/strings";
import { holdVideoAt } from "./holdVideoAt";
import { boxFromDrag, dragToPictureBox, pictureRect, readPictureGeometry, recordingMsAt, type PictureBox, type Point } from "./pictureGeometry";
import { onOverlayDismiss, reportFrameTime, reportSeekingTime } from "../../shared/videoHelpers";
import { claimDoubleClick } from "../../shared/doubleClickGuard";

/** A requested frame counts as shown within this. */
const frameArrivedSeconds = 0.05;

/**
 * One drag under way. The points are in window coordinates, and origin is the overlay's top left
 * corner, from which the drawn rectangle is placed. The media time and the picture are fixed at
 * the press, so a later change of either does not alter what the box refers to.
 */
interface Drag {
  origin: Point;
  from: Point;
  to: Point;
  mediaTimeSeconds: number;
  picture: PictureElement;
}

interface Capture {
  active: boolean;
  time: number | null;
  offersNotVisible: boolean;
  look: "player" | "plain";
}

/**
 * The last snapshot handed to React. useSyncExternalStore compares snapshots by identity, so a
 * fresh object at each read would make it render without end; readCapture replaces this one only
 * when a field differs.
 */
let captureSnapshot: Capture = { active: false, time: null, offersNotVisible: false, look: "plain" };
function readCapture(): Capture {
  const next: Capture = {
    active: isBoxCaptureActive(),
    time: boxCaptureTime(),
    offersNotVisible: boxCaptureOffersNotVisible(),
    look: boxCaptureLook(),
  };
  const same =
    next.active === captureSnapshot.active &&
    next.time === captureSnapshot.time &&
    next.offersNotVisible === captureSnapshot.offersNotVisible &&
    next.look === captureSnapshot.look;
  if (!same) captureSnapshot = next;
  return captureSnapshot;
}

function useCapture(): Capture {
  return useSyncExternalStore(subscribeBoxCapture, readCapture, readCapture);
}

/**
 * Tells whether a press may be taken as drawn on the requested frame. A readyState below 2 means
 * there is no data for the current position yet. With a request for 12 s, a settled video at 12.04
 * s passes and one at 12.08 s does not. When another video shows the picture, it must have settled
 * too.
 */
function frameArrived(video: HTMLVideoElement, picture: PictureElement, at: number): boolean {
  if (video.seeking || video.readyState < 2) return false;
  if (picture instanceof HTMLVideoElement && picture !== video && (picture.seeking || picture.readyState < 2)) return false;
  return Math.abs(video.currentTime - at) <= frameArrivedSeconds;
}

export interface BoxOnFrameProps {
  videoRef: HTMLVideoElement | null;
  /** The element that shows the picture when it is not the video itself. */
  pictureRef?: PictureElement | null;
  /** The recording clock's offset of the source. */
  startOffsetMs?: number;
}

/**
 * Outside a capture this renders the held box or nothing. During one it covers the picture: a
 * press starts a drag, window listeners follow it, and the release turns it into a box in picture
 * fractions that goes to finishBoxCapture. If a popup is in progress, the same box also stays on
 * screen as the held box.
 */
export function BoxOnFrame({ videoRef: video, pictureRef = null, startOffsetMs = 0 }: BoxOnFrameProps) {
  const strings = useStrings();
  const capture = useCapture();
  const popup = useHostPopup();
  const popupInProgress = popup?.status === "in-progress";
  const overlay = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // The popup is stored with the box and compared by identity while rendering, so a box drawn for
  // an earlier popup is not shown for the next one, even before any effect has run.
  const [heldBox, setHeld] = useState<{ box: PictureBox; picture: PictureElement; popup: unknown } | null>(null);
  // The held box belongs to the popup it was drawn for, and goes when that popup is no longer in progress.
  const held = heldBox && popupInProgress && heldBox.popup === popup ? heldBox : null;
  const picture = pictureRef ?? video;
  // Read by the page-wide pointer listeners at the moment a drag ends.
  const latest = useRef({ popup: popupInProgress ? popup : null, startOffsetMs });
  // Runs after every render, having no dependency list. The release listener is bound once per
  // drag, so it would otherwise see the popup and offset from the moment the drag began.
  useEffect(() => {
    latest.current = { popup: popupInProgress ? popup : null, startOffsetMs };
  });

  // The capture knows which element shows the picture; unmounting gives up a capture under way.
  useEffect(() => {
    const unregister = setBoxCapturePicture(() => picture);
    return () => {
      // This cleanup also runs when the picture element changes, so swapping the picture during a
      // capture ends it with no box, just as unmounting does.
      unregister();
      if (isBoxCaptureActive()) finishBoxCapture(null);
    };
  }, [picture]);

  // A requested frame is held until the capture ends; playback resumes when it had been playing.
  const wasPlaying = useRef(false);
  // A capture without a requested time leaves the video as it is, and only one with a time holds
  // it.
  const holding = capture.active && capture.time !== null && video !== null;
  useEffect(() => {
    if (!holding || !video || capture.time === null) return;
    // Once true, this stays true until playback resumes. The effect runs again when the requested
    // time changes, and the video may be paused by then; reading only the current state would
    // forget that it had been playing.
    wasPlaying.current = wasPlaying.current || !video.paused;
    const stop = holdVideoAt(video, capture.time);
    return () => {
      stop();
      // Asked live rather than from the render. When one requested time replaces another, this
      // cleanup runs as well, but the frame and seek position are reported only once no time is
      // requested any more.
      if (boxCaptureTime() === null) {
        reportFrameTime(video.currentTime);
        reportSeekingTime(video.seeking ? video.currentTime : null);
      }
    };
  }, [holding, video, capture.time]);

  useEffect(() => {
    // Resuming waits for both the capture and the popup to end. React runs the cleanups of a
    // commit before its new effects, so the hold above is released before playback starts.
    if (capture.active || popupInProgress || !video || !wasPlaying.current) return;
    // Cleared before playing, so one capture resumes playback at most once and a later pause by
    // the user stands.
    wasPlaying.current = false;
    // Some environments return no promise from play(), hence the optional calls. A refused start
    // is ignored and the video simply stays paused.
    video.play()?.catch?.(() => undefined);
  }, [capture.active, popupInProgress, video]);

  // The held box goes with the popup, the overlays' dismissal and Escape.
  useEffect(() => onOverlayDismiss(() => setHeld(null)), []);
  useEffect(() => {
    // The key listener exists only while a box is held, and this Escape is not swallowed, so other
    // handlers still receive it.
    if (!held) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setHeld(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [held]);

  // Escape cancels the capture before any other key handler sees it.
  useEffect(() => {
    if (!capture.active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // Emptied before the capture finishes: the pointer may still be down, and its release must
      // find no drag, or it would finish a second time.
      dragRef.current = null;
      setDrag(null);
      finishBoxCapture(null);
    };
    // The true registers the listener for the capture phase, which on window comes before handlers
    // on the elements below.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [capture.active]);

  // The effect depends on this flag rather than on the drag itself, which is a new object at every
  // move; otherwise the listeners would be removed and added again each time.
  const dragging = drag !== null;
  // Moves and the release are followed anywhere on the page once a drag started.
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      const next = { ...current, to: { x: event.clientX, y: event.clientY } };
      // The ref gives the next event the newest drag at once, while the state only triggers the
      // redraw and may lag behind it.
      dragRef.current = next;
      setDrag(next);
    };
    const onUp = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      // Taken out first, so a second release, such as that of another finger, returns early above.
      dragRef.current = null;
      setDrag(null);
      const up = { x: event.clientX, y: event.clientY };
      // Measured at the release, from the element that was pressed and not from whichever shows
      // the picture now.
      const geometry = readPictureGeometry(current.picture);
      // The same drag is worked out twice: box is in fractions of the picture and survives a
      // resize, while rect is in overlay pixels. A box is held only if both exist and a popup is
      // in progress.
      const box = dragToPictureBox(geometry, current.from, up);
      const rect = boxFromDrag(current, up);
      const { popup: inProgress, startOffsetMs: offset } = latest.current;
      if (box && rect && inProgress) setHeld({ box, picture: current.picture, popup: inProgress });
      // Without a box the capture ends with null, and noBox tells whether the picture could at
      // least be measured, which separates a drag that gave no box from a picture with no
      // geometry. Both times of a box derive from the media time of the press, not of the release.
      finishBoxCapture(
        box
          ? { ...box, mediaTimeSeconds: current.mediaTimeSeconds, recordingMs: recordingMsAt({ startOffsetMs: offset }, current.mediaTimeSeconds) }
          : null,
        { noBox: geometry !== null },
      );
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
  }, [dragging]);

  // This return must stay below all the hooks, since React needs them called in the same order at
  // each render.
  if (!capture.active) return held ? <HeldBox box={held.box} picture={held.picture} /> : null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A press on the "not visible" answer must stay an ordinary click, so it leaves before
    // preventDefault and starts no drag.
    if ((event.target as Element).closest("[data-box-not-visible]")) return;
    event.preventDefault();
    event.stopPropagation();
    const shown = picture;
    if (!shown || !overlay.current) return;
    // Presses are ignored until the requested frame is on screen, so that no box is drawn on a
    // different frame from the one it is stored for.
    if (capture.time !== null && video && !frameArrived(video, shown, capture.time)) return;
    noteBoxCapturePicture(shown, shownCameraId());
    const bounds = overlay.current.getBoundingClientRect();
    const point = { x: event.clientX, y: event.clientY };
    // The requested time wins over the player's own, which may differ by up to 0.05 s: asked for
    // 12 s and settled at 12.03 s, the box is stored at 12 s. Without a request the current
    // position counts, or 0 when there is no finite one.
    const mediaTimeSeconds = capture.time ?? (video && Number.isFinite(video.currentTime) ? video.currentTime : 0);
    const next: Drag = { origin: { x: bounds.left, y: bounds.top }, from: point, to: point, mediaTimeSeconds, picture: shown };
    // The ref is filled at once, as the listeners read the drag from it; the state then causes the
    // render whose effect binds them.
    dragRef.current = next;
    setDrag(next);
    try {
      overlay.current.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; the window listeners still follow it.
    }
  };

  // Follows the pointer during the drag; a null result draws no rectangle.
  const rect = drag ? boxFromDrag(drag, drag.to) : null;
  const player = capture.look === "player";

  return (
    <div
      ref={overlay}
      data-box-on-frame={drag ? "drawing" : "waiting"}
      data-box-look={player ? "player" : undefined}
      className={`absolute inset-0 z-20 cursor-crosshair touch-none select-none ${player ? "bg-black/35" : ""}`}
      onPointerDown={onPointerDown}
      // Quick presses while drawing are the box's, not a zoom reset.
      onDoubleClick={claimDoubleClick}
    >
      {player ? (
        <div className="pointer-events-none absolute left-3 top-3 inline-flex items-center gap-2 rounded-full bg-black/75 px-3 py-1.5 text-xs font-medium text-white">
          <ScanSearch aria-hidden="true" className="size-4" />
          {strings("rosterBoxPrompt")}
        </div>
      ) : (
        <>
          <div className="pointer-events-none absolute inset-1 rounded-md ring-2 ring-primary ring-inset" />
          <div className="pointer-events-none absolute inset-x-0 bottom-3 flex justify-center">
            <span role="status" className="rounded-md bg-black/75 px-3 py-1.5 text-xs text-white">
              {strings(capture.time !== null ? "boxOnFrameHeldPrompt" : "boxOnFramePrompt")}
            </span>
          </div>
          {capture.offersNotVisible && !drag ? (
            <div data-box-not-visible="" className="absolute right-3 top-3 max-w-64 rounded-md bg-black/80 p-2 text-xs text-white">
              <button
                type="button"
                className="w-full rounded bg-white/15 px-2 py-1 text-sm font-medium hover:bg-white/25"
                onClick={() => answerNotVisible()}
              >
                {strings("boxNotVisibleButton")}
              </button>
              <p className="mt-1 text-white/75">{strings("boxNotVisibleHint")}</p>
            </div>
          ) : null}
        </>
      )}
      {rect ? (
        <div
          data-box-drawn=""
          className={`pointer-events-none absolute border-2 ${player ? "border-emerald-400" : "border-primary"}`}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      ) : null}
    </div>
  );
}

/** A drawn box kept on screen over the picture, redrawn every frame as the picture moves. */
export function HeldBox({ box, picture }: { box: PictureBox; picture: Element }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Position and size are written straight to the node at every animation frame, without a React
    // render, so the box follows zooming and resizing that cause no event here.
    let frame = 0;
    const draw = () => {
      const node = element.current;
      if (node) {
        const rect = pictureRect(picture, node.parentElement);
        // A picture that cannot be measured only hides the box. The loop goes on, so the box
        // returns as soon as there is a rectangle again.
        if (!rect) node.style.display = "none";
        else {
          node.style.display = "";
          // The box is in fractions of the picture. With a picture at left 100 and 800 wide, an x
          // of 0.25 gives 100 + 0.25 × 800 = 300 px.
          node.style.left = `${rect.left + box.x * rect.width}px`;
          node.style.top = `${rect.top + box.y * rect.height}px`;
          node.style.width = `${box.width * rect.width}px`;
          node.style.height = `${box.height * rect.height}px`;
        }
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    // Each draw stores the newest request in frame, so cancelling that one ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [box, picture]);
  return <div ref={element} data-held-box="" className="pointer-events-none absolute z-10 border-2 border-primary" />;
}
