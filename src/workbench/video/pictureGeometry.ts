// Where the picture of a video lies on screen (object-fit: contain), and how
// a drag over it becomes a box in fractions of that picture.

export interface Point {
  x: number;
  y: number;
}

export interface PictureGeometry {
  /** The element's rectangle on screen (zoom included). */
  rect: { left: number; top: number; width: number; height: number };
  /** The element's laid-out size, before any transform. */
  layoutWidth: number;
  layoutHeight: number;
  /** The video's own pixel size; 0 when unknown (the whole element is picture). */
  mediaWidth: number;
  mediaHeight: number;
}

export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The drawn rectangle relative to the drag's origin, or null when it has no width or no height. */
export function boxFromDrag(
  drag: { origin: Point; from: Point },
  point: Point,
): { left: number; top: number; width: number; height: number } | null {
  const width = Math.abs(point.x - drag.from.x);
  const height = Math.abs(point.y - drag.from.y);
  if (width === 0 || height === 0) return null;
  return {
    left: Math.min(point.x, drag.from.x) - drag.origin.x,
    top: Math.min(point.y, drag.from.y) - drag.origin.y,
    width,
    height,
  };
}

/** The shown picture's rectangle on screen: the letterboxing of object-fit contain taken off. */
export function shownPictureRect(geometry: PictureGeometry): { left: number; top: number; width: number; height: number } {
  const { rect, layoutWidth, layoutHeight, mediaWidth, mediaHeight } = geometry;
  if (!(mediaWidth > 0 && mediaHeight > 0 && layoutWidth > 0 && layoutHeight > 0)) return { ...rect };
  const fit = Math.min(layoutWidth / mediaWidth, layoutHeight / mediaHeight);
  const scaleX = rect.width / layoutWidth;
  const scaleY = rect.height / layoutHeight;
  const width = mediaWidth * fit * scaleX;
  const height = mediaHeight * fit * scaleY;
  return { left: rect.left + (rect.width - width) / 2, top: rect.top + (rect.height - height) / 2, width, height };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** A drag from `from` to `to` (screen points) as fractions of the shown picture; null without area. */
export function dragToPictureBox(geometry: PictureGeometry | null, from: Point, to: Point): PictureBox | null {
  if (!geometry) return null;
  const shown = shownPictureRect(geometry);
  if (!(shown.width > 0 && shown.height > 0)) return null;
  const x1 = clamp01((Math.min(from.x, to.x) - shown.left) / shown.width);
  const x2 = clamp01((Math.max(from.x, to.x) - shown.left) / shown.width);
  const y1 = clamp01((Math.min(from.y, to.y) - shown.top) / shown.height);
  const y2 = clamp01((Math.max(from.y, to.y) - shown.top) / shown.height);
  if (x2 - x1 <= 0 || y2 - y1 <= 0) return null;
  return { x: x1, y: y1, width: x2 - x1, height: y2 - y1 };
}

/** The geometry of a picture element as laid out now. */
export function readPictureGeometry(picture: Element | null): PictureGeometry | null {
  if (!picture) return null;
  const rect = picture.getBoundingClientRect();
  if (!(rect.width > 0 && rect.height > 0)) return null;
  const element = picture as HTMLElement;
  const video = picture instanceof HTMLVideoElement ? picture : null;
  return {
    rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    layoutWidth: element.offsetWidth || rect.width,
    layoutHeight: element.offsetHeight || rect.height,
    mediaWidth: video?.videoWidth ?? 0,
    mediaHeight: video?.videoHeight ?? 0,
  };
}

/** The shown picture's rectangle inside `parent`, in pixels; null when either is not laid out. */
export function pictureRect(picture: Element | null, parent: Element | null): { left: number; top: number; width: number; height: number } | null {
  const geometry = readPictureGeometry(picture);
  if (!geometry || !parent) return null;
  const shown = shownPictureRect(geometry);
  const outer = parent.getBoundingClientRect();
  return { left: shown.left - outer.left, top: shown.top - outer.top, width: shown.width, height: shown.height };
}

/** The recording clock's time of a media time, for a source whose recording starts `startOffsetMs` in. */
export function recordingMsAt(source: { startOffsetMs: number }, mediaTimeSeconds: number): number {
  return Math.round(source.startOffsetMs + mediaTimeSeconds * 1000);
}
