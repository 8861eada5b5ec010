/*
 * Checks the stage's text helpers with tables of inputs and expected results. The rows sit mostly
 * on the edges: rounding and clamping of clock times, the order and fallback labels of quality
 * levels, and the exact moment at which footage counts as ending before the window.
 */
import { describe, expect, it } from "vitest";
import { FEED_UNREACHABLE, NO_PLAYABLE_VIDEO, VIDEO_LOAD_FAILED } from "../../domain/streamMessages";
import { footageEndsBeforeWindow, formatClock, playerErrorKey, qualityOptions, watchRateText } from "./stageTexts";

describe("stage texts", () => {
  // Rounding to whole seconds comes before the split into parts, so 59_499 gives 59 s but 59_500
  // gives 60 s and carries into 1:00. For 45_296 s, 12 hours take 43_200, and the remaining 2_096
  // s are 34 minutes and 56 s.
  it.each<[number, string]>([
    [0, "0:00"],
    [-4000, "0:00"],
    [59_499, "0:59"],
    [59_500, "1:00"],
    [754_000, "12:34"],
    [3_600_000, "1:00:00"],
    [45_296_000, "12:34:56"],
  ])("formatClock(%s) is %s", (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });

  it.each<[string, string, boolean, string | null]>([
    ["a load failure", VIDEO_LOAD_FAILED, false, "videoLoadFailed"],
    ["a load failure after going live", VIDEO_LOAD_FAILED, true, "videoLiveDropped"],
    ["an unreachable feed after going live", FEED_UNREACHABLE, true, "videoLiveDropped"],
    ["nothing to play, even after going live", NO_PLAYABLE_VIDEO, true, "videoNothingToPlay"],
    ["a message of its own", "Live coding is not enabled for this editor.", false, null],
  ])("%s", (_name, message, wentLive, key) => {
    expect(playerErrorKey(message, wentLive)).toBe(key);
  });

  // A missing height sorts as 0, so levels labelled by bitrate or as Auto come after 360p.
  it.each<[string, { height?: number; bitrate?: number }[], string[]]>([
    ["one level gives no menu", [{ height: 720 }], []],
    ["levels highest first after Auto", [{ height: 180 }, { height: 360 }], ["Auto", "360p", "180p"]],
    ["a level without a height shows its bitrate", [{ bitrate: 800_400 }, { height: 360 }], ["Auto", "360p", "800 kbps"]],
    ["a level with neither reads as automatic", [{}, { height: 360 }], ["Auto", "360p", "Auto"]],
  ])("quality: %s", (_name, levels, labels) => {
    expect(qualityOptions(levels, "Auto").map((option) => option.label)).toEqual(labels);
  });

  it("keeps each option's level index", () => {
    // Sorting puts 360p first, but it keeps its index 1 in the input; -1 stands for Auto.
    expect(qualityOptions([{ height: 180 }, { height: 360 }], "Auto").map((option) => option.level)).toEqual([-1, 1, 0]);
  });

  it.each<[string, number | null, number, boolean]>([
    ["footage ending exactly at the window's start", 1000, 1000, true],
    ["footage ending before it", 500, 1000, true],
    ["footage ending after it", 1001, 1000, false],
    ["no end known", null, 1000, false],
  ])("%s", (_name, end, start, shown) => {
    // The comparison includes equality, and a null end fails the number check before it.
    expect(footageEndsBeforeWindow(NO_PLAYABLE_VIDEO, end, start)).toBe(shown);
  });

  it.each<[number, string]>([
    [0.25, "0.25× Slow motion"],
    [0.5, "0.5× Slow motion"],
    [0.75, "0.75×"],
    [1, "1×"],
    [2, "2×"],
  ])("the watch controls offer %s× as %s", (rate, text) => {
    expect(watchRateText(rate)).toBe(text);
  });
});
