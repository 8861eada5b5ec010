// Reading a time typed into the transport clock's go-to field: "83", "83.5",
// "1:23", "1:23.4", "1:02:03" (a comma works as the decimal mark too).

const clockPattern = /^(?:(\d+):)?(?:(\d+):)?(\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** Seconds for the typed text, kept within the video when its length is known; null when it is not a time. */
export function parseTransportTime(text: string, duration: number): number | null {
  const typed = typeof text === "string" ? text.trim() : "";
  const match = clockPattern.exec(typed);
  if (!match) return null;
  const [, first, second, last] = match;
  const seconds = Number(last.replace(",", "."));
  if (!Number.isFinite(seconds)) return null;
  let total: number;
  if (first !== undefined && second !== undefined) {
    // h:mm:ss
    const minutes = Number(second);
    if (minutes >= 60 || seconds >= 60) return null;
    total = Number(first) * 3600 + minutes * 60 + seconds;
  } else if (first !== undefined) {
    // m:ss (minutes may run past 59)
    if (seconds >= 60) return null;
    total = Number(first) * 60 + seconds;
  } else {
    total = seconds;
  }
  if (!Number.isFinite(total)) return null;
  return Number.isFinite(duration) && duration > 0 ? Math.min(total, duration) : total;
}
