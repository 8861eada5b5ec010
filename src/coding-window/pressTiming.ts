// How a press's code input is timed and expanded by its press setting: Before
// and After replace the window's own lead-in and length, and Also add makes a
// second input with the same timing.
import type { CodeInput } from "../shared/records";
import type { CodeSetting } from "./codeSettings";

export const negativeSpanRefusal = "The code must end after it starts. Increase Before or After.";

function seconds(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The input with Before and After applied; unchanged without either. */
export function applyPressTiming(input: CodeInput, setting: CodeSetting | null | undefined): CodeInput {
  if (!setting || (setting.lead === undefined && setting.lag === undefined)) return input;
  // The window's own timing in press terms: seconds before the press, and seconds after it.
  const ownLead = seconds(input.leadIn);
  const ownLag = typeof input.duration === "number" ? seconds(input.duration) - ownLead + seconds(input.leadOut) : 0;
  const lead = setting.lead ?? ownLead;
  const span = lead + (setting.lag ?? ownLag);
  if (span < 0) throw new Error(negativeSpanRefusal);
  const { duration: _duration, leadOut: _leadOut, ...rest } = input;
  const timed: CodeInput = { ...rest, leadIn: lead };
  if (span > 0) timed.duration = span;
  return timed;
}

/** The timed input and, with an Also add that names another code, its second input. */
export function expandPress(input: CodeInput, setting: CodeSetting | null | undefined): CodeInput[] {
  const timed = applyPressTiming(input, setting);
  const also = setting?.alsoCode;
  if (!also || also === input.category) return [timed];
  const extra: CodeInput = { category: also, label: also };
  if (timed.color !== undefined) extra.color = timed.color;
  if (timed.leadIn !== undefined) extra.leadIn = timed.leadIn;
  if (timed.duration !== undefined) extra.duration = timed.duration;
  if (timed.leadOut !== undefined) extra.leadOut = timed.leadOut;
  return [timed, extra];
}
