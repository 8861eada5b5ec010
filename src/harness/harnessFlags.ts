// Reads the development host page's switches from its query string, once.
// A switch is on when its name is present, whatever its value; a repeated
// switch keeps its first value.
import { harnessSwitches, type HarnessSwitchName } from "./harnessSwitches";

export interface HarnessFlags {
  has: (name: HarnessSwitchName) => boolean;
  /** The switch's first value; "" when present without one; undefined when absent. */
  text: (name: HarnessSwitchName) => string | undefined;
  /** The value as a decimal number: empty reads 0, other text NaN; undefined when absent. */
  number: (name: HarnessSwitchName) => number | undefined;
}

const known = new Set<string>(harnessSwitches.map((entry) => entry.name));
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function readDecimal(value: string): number {
  const trimmed = value.trim();
  if (trimmed === "") return 0;
  return decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function parseHarnessFlags(search: string): HarnessFlags {
  const values = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(search)) {
    if (known.has(name) && !values.has(name)) values.set(name, value);
  }
  return {
    has: (name) => values.has(name),
    text: (name) => values.get(name),
    number: (name) => {
      const value = values.get(name);
      return value === undefined ? undefined : readDecimal(value);
    },
  };
}

/** Peers of the presence switch: one when present without a value, none when absent. */
export function presencePeerCount(flags: HarnessFlags): number | undefined {
  const value = flags.text("presence");
  if (value === undefined) return undefined;
  if (value.trim() === "") return 1;
  const count = readDecimal(value);
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
}

/** The locks switch acts only with a value: it is what the lock server is asked with. */
export function locksValue(flags: HarnessFlags): string | undefined {
  const value = flags.text("locks");
  return value ? value : undefined;
}

export type CommentSeed = "single" | "overlap" | "clips" | "review";

export function commentSeed(flags: HarnessFlags): CommentSeed | undefined {
  const value = flags.text("comments");
  if (value === undefined) return undefined;
  return value === "overlap" || value === "clips" || value === "review" ? value : "single";
}

/** Clip bounds from "start-end" in seconds, only for clip comments and only when both are numbers. */
export function clipSession(flags: HarnessFlags): { start: number; end: number } | undefined {
  if (flags.text("comments") !== "clips") return undefined;
  const value = flags.text("clip-session");
  if (!value) return undefined;
  const parts = value.split("-");
  if (parts.length !== 2 || parts.some((part) => part.trim() === "")) return undefined;
  const [start, end] = parts.map(readDecimal);
  return Number.isFinite(start) && Number.isFinite(end) ? { start, end } : undefined;
}

export function forcedCodesRenderer(flags: HarnessFlags): "canvas" | "elements" | undefined {
  const value = flags.text("codes-renderer");
  return value === "canvas" || value === "elements" ? value : undefined;
}

/** The harness remote source exists with a locks value, a shared match or a replicated source. */
export function wantsRemoteSource(flags: HarnessFlags): boolean {
  return locksValue(flags) !== undefined || flags.has("shared-match") || flags.has("replicated-source");
}
