// Where the playhead line and its grab handle stand for a time. Once the
// lanes' width is known they are moved by a transform on their own layer, so a
// playing video moves them without laying out or repainting the lanes; the
// offset is snapped to the device pixel the lanes' layout would have put them
// on, so the line stays as crisp as a laid-out one.

export interface MarkPlace {
  left: string;
  transform: string;
}

export interface PlayheadPlace {
  line: MarkPlace;
  handle: MarkPlace;
}

/** The handle is 12 px wide, centred on the line. */
const handleHalf = 6;

export function playheadPlace(seconds: number, start: number, visibleSeconds: number, width: number, pixelRatio = 1): PlayheadPlace {
  const percent = visibleSeconds > 0 ? ((seconds - start) / visibleSeconds) * 100 : 0;
  if (!(width > 0) || !Number.isFinite(percent)) {
    return { line: { left: `${percent}%`, transform: "" }, handle: { left: `calc(${percent}% - ${handleHalf}px)`, transform: "" } };
  }
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const x = Math.round((percent / 100) * width * ratio) / ratio;
  const transform = `translateX(${x}px)`;
  return { line: { left: "0px", transform }, handle: { left: `-${handleHalf}px`, transform } };
}

/** The device's pixel ratio, 1 where there is no window. */
export function screenPixelRatio(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
