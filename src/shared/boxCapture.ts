// The shared box capture: one page-wide request for a box round a player,
// answered by the overlay over the video's picture. A coding window's draw-box
// command, the store's not-visible answer and the roster's photo all ask here.
import type { CodeBox } from "./records";
import { shownCamera } from "./shownCamera";

export type BoxCaptureLook = "player" | "plain";

/** A drawn box in fractions of the shown picture, with the frame's time. */
export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
  mediaTimeSeconds: number;
  recordingMs: number;
}

type CaptureAnswer =
  | { kind: "box"; box: DrawnBox; picture: HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | null }
  | { kind: "not-visible" }
  | { kind: "no-box" }
  | { kind: "cancelled" };

interface CaptureRequest {
  atSeconds: number | null;
  offerNotVisible: boolean;
  look: BoxCaptureLook;
  answer: (answer: CaptureAnswer) => void;
}

export type PictureElement = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement;

let request: CaptureRequest | null = null;
const listeners = new Set<() => void>();
const pictures: Array<() => PictureElement | null> = [];
let notedPicture: PictureElement | null = null;
let notedCamera: string | undefined;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** A box is being asked for. */
export function isBoxCaptureActive(): boolean {
  return request !== null;
}

/** The video time the box is asked for at, or null: any frame. */
export function boxCaptureTime(): number | null {
  return request?.atSeconds ?? null;
}

export function boxCaptureOffersNotVisible(): boolean {
  return request?.offerNotVisible === true;
}

export function boxCaptureLook(): BoxCaptureLook {
  return request?.look ?? "plain";
}

/** Follows the capture starting, changing and ending, and pictures coming and going; returns the unsubscribe. */
export function subscribeBoxCapture(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The overlay tells which element shows the picture while it is mounted; returns the unregister. */
export function setBoxCapturePicture(getter: () => PictureElement | null): () => void {
  pictures.push(getter);
  changed();
  return () => {
    const index = pictures.indexOf(getter);
    if (index >= 0) pictures.splice(index, 1);
    changed();
  };
}

function currentPicture(): PictureElement | null {
  for (let index = pictures.length - 1; index >= 0; index -= 1) {
    const picture = pictures[index]();
    if (picture) return picture;
  }
  return null;
}

/** A picture is on screen from which a box photo can be cut. */
export function hasBoxCapturePicture(): boolean {
  return currentPicture() !== null;
}

/** The overlay notes the picture and camera a drag started on. */
export function noteBoxCapturePicture(picture: PictureElement | null, cameraId: string | undefined): void {
  notedPicture = picture;
  notedCamera = cameraId;
}

/** The camera the last box was drawn on. */
export function currentCameraId(): string | undefined {
  return notedCamera;
}

/** The camera whose picture is on screen; undefined for the main video. */
export function shownCameraId(): string | undefined {
  return shownCamera() ?? undefined;
}

function begin(next: Omit<CaptureRequest, "answer">): Promise<CaptureAnswer> {
  // A newer request replaces one still waiting: the older asker gets a cancel.
  const previous = request;
  request = null;
  previous?.answer({ kind: "cancelled" });
  return new Promise((resolve) => {
    const own: CaptureRequest = {
      ...next,
      answer: (answer) => {
        if (request === own) request = null;
        resolve(answer);
        changed();
      },
    };
    request = own;
    changed();
  });
}

/** Answers the request: a drawn box, or null (cancelled, or with `noBox` a click that drew nothing). */
export function finishBoxCapture(result: DrawnBox | null, options: { noBox?: boolean } = {}): void {
  const current = request;
  if (!current) return;
  if (result) current.answer({ kind: "box", box: result, picture: notedPicture ?? currentPicture() });
  else current.answer({ kind: options.noBox ? "no-box" : "cancelled" });
}

/** The analyst says the player cannot be seen. */
export function answerNotVisible(): void {
  request?.answer({ kind: "not-visible" });
}

/**
 * Asks the analyst for a box round a player: the box (without its camera, the
 * caller adds it), "not-visible", or nothing when the drawing was given up.
 */
export async function drawPlayerBox(options: {
  atSeconds?: number | null;
  offerNotVisible: boolean;
}): Promise<CodeBox | "not-visible" | undefined> {
  // Without a picture on screen there is nothing to draw on: the drawing is given up at once.
  if (!hasBoxCapturePicture()) return undefined;
  const atSeconds = typeof options.atSeconds === "number" && Number.isFinite(options.atSeconds) ? options.atSeconds : null;
  const answer = await begin({ atSeconds, offerNotVisible: options.offerNotVisible, look: "plain" });
  if (answer.kind === "not-visible") return "not-visible";
  if (answer.kind !== "box") return undefined;
  const { x, y, width, height, mediaTimeSeconds } = answer.box;
  return { at: mediaTimeSeconds, x, y, width, height };
}

export type BoxPhotoAnswer =
  | { status: "captured"; image: string; box: DrawnBox }
  | { status: "no-box" }
  | { status: "refused" }
  | { status: "no-picture" }
  | { status: "cancelled" };

/** Cuts the box out of the picture as a data URL; "refused" when the picture may not be copied. */
export function cutBoxPicture(picture: PictureElement, box: DrawnBox): string | "refused" | "no-picture" {
  const naturalWidth =
    picture instanceof HTMLVideoElement ? picture.videoWidth : picture instanceof HTMLImageElement ? picture.naturalWidth : picture.width;
  const naturalHeight =
    picture instanceof HTMLVideoElement ? picture.videoHeight : picture instanceof HTMLImageElement ? picture.naturalHeight : picture.height;
  if (!naturalWidth || !naturalHeight) return "no-picture";
  const sx = Math.floor(box.x * naturalWidth);
  const sy = Math.floor(box.y * naturalHeight);
  const width = Math.max(1, Math.round(box.width * naturalWidth));
  const height = Math.max(1, Math.round(box.height * naturalHeight));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return "no-picture";
  try {
    context.drawImage(picture, sx, sy, width, height, 0, 0, width, height);
    return canvas.toDataURL("image/jpeg", 0.9);
  } catch (error) {
    // A picture from another origin taints the canvas: it may be shown, not copied.
    if ((error as { name?: unknown })?.name === "SecurityError") return "refused";
    throw error;
  }
}

/** Lets the analyst box a player on the frame on screen and cuts that part of the picture out. */
export async function captureBoxPhoto(look: BoxCaptureLook = "player"): Promise<BoxPhotoAnswer> {
  if (!hasBoxCapturePicture()) return { status: "no-picture" };
  const answer = await begin({ atSeconds: null, offerNotVisible: false, look });
  if (answer.kind === "no-box") return { status: "no-box" };
  if (answer.kind !== "box") return { status: "cancelled" };
  if (!answer.picture) return { status: "no-picture" };
  const image = cutBoxPicture(answer.picture, answer.box);
  if (image === "refused") return { status: "refused" };
  if (image === "no-picture") return { status: "no-picture" };
  return { status: "captured", image, box: answer.box };
}
