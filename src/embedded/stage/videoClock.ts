// The main video's duration and playhead for the seek bar and the clip range,
// and how far it is buffered from the playhead on.
import { useEffect, useState } from "react";

export interface VideoClock {
  duration: number;
  playhead: number;
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

export function useVideoClock(element: HTMLVideoElement | null): VideoClock {
  const [clock, setClock] = useState<VideoClock>({ duration: 0, playhead: 0 });
  useEffect(() => {
    if (!element) return;
    const read = () => {
      const duration = finite(element.duration);
      const playhead = finite(element.currentTime);
      setClock((current) => (current.duration === duration && current.playhead === playhead ? current : { duration, playhead }));
    };
    read();
    const names = ["loadedmetadata", "durationchange", "timeupdate", "seeked"];
    for (const name of names) element.addEventListener(name, read);
    return () => {
      for (const name of names) element.removeEventListener(name, read);
    };
  }, [element]);
  return clock;
}

/** The end of the buffered range that holds `playhead`, else the element's time; never below `playhead`. */
export function bufferedEndAt(ranges: Pick<TimeRanges, "length" | "start" | "end">, playhead: number, currentTime: number): number {
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= playhead + 0.5 && ranges.end(i) >= playhead) return Math.max(playhead, ranges.end(i));
  }
  return Math.max(playhead, finite(currentTime));
}

export function useBufferedEnd(element: HTMLVideoElement | null, playhead: number): number {
  const [end, setEnd] = useState(playhead);
  useEffect(() => {
    if (!element) return;
    const read = () => setEnd(bufferedEndAt(element.buffered, playhead, element.currentTime));
    read();
    element.addEventListener("progress", read);
    element.addEventListener("seeked", read);
    return () => {
      element.removeEventListener("progress", read);
      element.removeEventListener("seeked", read);
    };
  }, [element, playhead]);
  return Math.max(end, playhead);
}
