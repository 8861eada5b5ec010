/*
 * Checks the stop rules of a clip without a player or video. Command lists are folded through
 * clipStopAfter and the stop left at the end is compared, while clipStopReached is checked on its
 * own against given times.
 */
import { describe, expect, it } from "vitest";
import { clipStopAfter, clipStopReached, type ClipStop } from "./clipStop";
import type { PlayerCommand } from "./playerBus";

/** Runs commands through the tracker from no stop. */
function stopAfter(...commands: PlayerCommand[]): ClipStop {
  // Each result becomes the next command's stop, so clip, pause, play goes from null to 14 and
  // stays there.
  return commands.reduce<ClipStop>(clipStopAfter, null);
}

describe("clipStopAfter", () => {
  const clip: PlayerCommand = { type: "clip", seconds: 10, endSeconds: 14 };

  it.each<[string, PlayerCommand[], ClipStop]>([
    ["a clip stops at its end", [clip], 14],
    ["a clip without an end plays on", [{ type: "clip", seconds: 10, endSeconds: null }], null],
    ["a seek during a clip cancels its stop", [clip, { type: "seek", seconds: 12 }], null],
    ["a step during a clip cancels its stop", [clip, { type: "step", seconds: -1 }], null],
    ["a preview during a clip cancels its stop", [clip, { type: "preview", seconds: 11 }], null],
    ["pause and play keep the stop", [clip, { type: "pause" }, { type: "play" }], 14],
    ["a new clip replaces the old stop", [clip, { type: "clip", seconds: 30, endSeconds: 33 }], 33],
    ["a new clip without an end clears the old stop", [clip, { type: "clip", seconds: 30, endSeconds: null }], null],
    ["an end that is not a number plays on", [{ type: "clip", seconds: 1, endSeconds: Number.NaN }], null],
  ])("%s", (_name, commands, expected) => {
    expect(stopAfter(...commands)).toBe(expected);
  });
});

describe("clipStopReached", () => {
  // The tolerance of 0.001 puts the threshold for a stop at 14 at 13.999, so 13.9995 is reached
  // and 13.5 is not. A NaN time never counts as reached.
  it.each<[ClipStop, number, boolean]>([
    [14, 13.5, false],
    [14, 13.9995, true],
    [14, 14, true],
    [14, 20, true],
    [null, 1e6, false],
    [14, Number.NaN, false],
  ])("stop %s at %s: %s", (stop, seconds, reached) => {
    expect(clipStopReached(stop, seconds)).toBe(reached);
  });
});
