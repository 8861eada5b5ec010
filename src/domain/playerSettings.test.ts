import { describe, expect, it } from "vitest";
import { steppedRate } from "./playbackRate";
import { changedVolume, readPlayerVolume, toggledMute, wheelVolume } from "./playerVolume";
import { readSkipStep, skipStepLabel } from "./skipStep";

describe("player volume", () => {
  it.each([
    ['{"volume":3}', { volume: 1, muted: false }],
    ['{"volume":"x"}', { volume: 1, muted: false }],
    ['{"muted":"yes"}', { volume: 1, muted: false }],
    ['{"volume":0.4,"muted":true}', { volume: 0.4, muted: true }],
    ['{"volume":-1}', { volume: 0, muted: false }],
    ["[0.5]", { volume: 1, muted: false }],
    ["0.5", { volume: 1, muted: false }],
    ["{not json", { volume: 1, muted: false }],
    [null, { volume: 1, muted: false }],
  ])("%s reads as %o", (stored, record) => {
    expect(readPlayerVolume(stored)).toEqual(record);
  });

  it("mutes and unmutes", () => {
    const at04 = { volume: 0.4, muted: false };
    const muted = changedVolume(at04, toggledMute(at04));
    expect(muted).toEqual({ volume: 0.4, muted: true });
    expect(changedVolume(muted, toggledMute(muted))).toEqual(at04);
    const silent = { volume: 0, muted: false };
    expect(changedVolume(silent, toggledMute(silent))).toEqual({ volume: 1, muted: false });
  });

  it("keeps the same record when nothing changes", () => {
    const current = { volume: 0.5, muted: false };
    expect(changedVolume(current, { volume: 0.5 })).toBe(current);
    expect(changedVolume(current, { volume: Number.NaN })).toEqual({ volume: 1, muted: false });
  });

  it("steps the wheel on the 5 % grid", () => {
    expect(wheelVolume({ volume: 0.97, muted: false }, true)).toBe(1);
    expect(wheelVolume({ volume: 0.42, muted: false }, true)).toBe(0.45);
    expect(wheelVolume({ volume: 0.02, muted: false }, false)).toBe(0);
    // Muted, the wheel starts from silence.
    expect(wheelVolume({ volume: 0.8, muted: true }, true)).toBe(0.05);
  });
});

describe("skip step", () => {
  it.each([
    ["frame", "frame"],
    ["1", 1],
    ["10", 10],
    ["2", 5],
    ["", 5],
    [null, 5],
  ])("%j reads as %j", (stored, step) => {
    expect(readSkipStep(stored)).toBe(step);
  });

  it("labels each step", () => {
    expect((["frame", 1, 5, 10] as const).map(skipStepLabel)).toEqual(["1 frame", "1 second", "5 seconds", "10 seconds"]);
  });
});

describe("playback rate steps", () => {
  it.each([
    [2, 1, 2],
    [0.25, -1, 0.25],
    [1, 1, 1.25],
    [1, -1, 0.75],
    [1.1, 1, 1.25],
    [1.1, -1, 1],
    [3, -1, 2],
  ])("from %d in direction %d gives %d", (from, direction, to) => {
    expect(steppedRate(from, direction)).toBe(to);
  });
});
