import { describe, expect, it } from "vitest";
import { repaintNudgeTime } from "./pausedRepaint";
import { parseTransportTime } from "./transportTime";

describe("parseTransportTime", () => {
  it.each([
    ["83", 83],
    ["83.5", 83.5],
    ["83,5", 83.5],
    [".5", 0.5],
    ["1:23", 83],
    ["1:23.4", 83.4],
    ["90:00", 5400],
    ["1:02:03", 3723],
    ["1:02:03.5", 3723.5],
    ["  4:07.3 ", 247.3],
  ])("%j is %d s", (text, seconds) => {
    expect(parseTransportTime(text, 0)).toBeCloseTo(seconds, 9);
  });

  it.each(["", "abc", "1:75", "1:60:00", "-5", "1::2", "1:2:3:4", "1.2.3", ":30"])("%j is not a time", (text) => {
    expect(parseTransportTime(text, 6000)).toBeNull();
  });

  it("keeps a time past the end at the end", () => {
    expect(parseTransportTime("99:00", 4800)).toBe(4800);
  });
});

describe("repaintNudgeTime", () => {
  it("moves forward a millisecond, or back at the very end", () => {
    expect(repaintNudgeTime(10, 60)).toBeCloseTo(10.001, 9);
    expect(repaintNudgeTime(60, 60)).toBeCloseTo(59.999, 9);
    expect(repaintNudgeTime(0, 0)).toBe(0);
    expect(repaintNudgeTime(30, Number.POSITIVE_INFINITY)).toBeCloseTo(30.001, 9);
    expect(repaintNudgeTime(Number.NaN, 60)).toBeNull();
  });
});
