import { describe, expect, it } from "vitest";
import { formatCodeTime, formatSeconds, formatTransportTime, formatVideoTime } from "./timeTexts";

describe("whole-second clocks", () => {
  it.each<[number, string]>([
    [0, "0:00"],
    [5, "0:05"],
    [59.99, "0:59"],
    [60, "1:00"],
    [754.4, "12:34"],
    [3599.9, "59:59"],
    [3600, "1:00:00"],
    [3723, "1:02:03"],
    [36000, "10:00:00"],
    [-5, "-0:05"],
    [-0.2, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
    expect(formatVideoTime(seconds)).toBe(text);
  });
});

describe("clocks to the tenth", () => {
  it.each<[number, string]>([
    [0, "0:00.0"],
    [1.3, "0:01.3"],
    [59.96, "0:59.9"],
    [61.05, "1:01.0"],
    [247.3, "4:07.3"],
    [3723.45, "1:02:03.4"],
    [-2.5, "-0:02.5"],
  ])("%s s reads %s", (seconds, text) => {
    expect(formatCodeTime(seconds)).toBe(text);
    expect(formatTransportTime(seconds)).toBe(text);
  });
});
