// Clock texts of video times, as an analyst reads them: m:ss, h:mm:ss past an
// hour, and tenths where a code's own time needs them. Times are cut, never
// rounded up, so a text never shows a moment the video has not reached.

function parts(seconds: number, tenths: boolean): { sign: string; h: number; m: number; s: number; t: number } {
  const value = Number.isFinite(seconds) ? seconds : 0;
  const sign = value < 0 ? "-" : "";
  // The small nudge keeps 1.3 from reading as 1.2999….
  const units = Math.floor(Math.abs(value) * (tenths ? 10 : 1) + 1e-6);
  const whole = tenths ? Math.floor(units / 10) : units;
  return {
    sign,
    h: Math.floor(whole / 3600),
    m: Math.floor((whole % 3600) / 60),
    s: whole % 60,
    t: tenths ? units % 10 : 0,
  };
}

const two = (n: number) => String(n).padStart(2, "0");

function clock(seconds: number, tenths: boolean): string {
  const { sign, h, m, s, t } = parts(seconds, tenths);
  const base = h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
  const text = tenths ? `${base}.${t}` : base;
  return sign && text.replace(/[0:.]/g, "") !== "" ? `${sign}${text}` : text;
}

/** A short clock text, as on the ruler: "0:05", "12:30", "1:02:03". */
export function formatSeconds(seconds: number): string {
  return clock(seconds, false);
}

/** The clock text of a comment or bookmark time: "4:07", "1:15:00". */
export function formatVideoTime(seconds: number): string {
  return clock(seconds, false);
}

/** A code's time in lists and change entries, to the tenth: "4:07.3". */
export function formatCodeTime(seconds: number): string {
  return clock(seconds, true);
}

/** The transport clock: "4:07.3", so a frame step shows on it. */
export function formatTransportTime(seconds: number): string {
  return clock(seconds, true);
}

/**
 * The text of a time field, HH:MM:SS.t ("00:01:30.5"), which the editor's time
 * fields read back. Rounded to the tenth, so a time typed in tenths shows as typed.
 */
export function formatTimecode(seconds: number): string {
  const tenths = Math.round(Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 10);
  const whole = Math.floor(tenths / 10);
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}.${tenths % 10}`;
}

/** The full local date and time of an ISO time, for a tip; empty when it does not parse. */
export function formatFullDateTime(iso: string): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return "";
  return new Date(time).toLocaleString(undefined, { dateStyle: "full", timeStyle: "medium" });
}

/** A code's time, or its start and end when it has a length: "4:07.3" or "4:07.3–4:12.0". */
export function formatTimeRange(start: number, end?: number | null): string {
  const from = formatCodeTime(start);
  if (end === undefined || end === null || !Number.isFinite(end) || end === start) return from;
  return `${from}–${formatCodeTime(end)}`;
}

/** A short local text of when something was made ("2 Jan, 10:04"); empty when it does not parse. */
export function formatCreatedAt(iso: string): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return "";
  return new Date(time).toLocaleString(undefined, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}
