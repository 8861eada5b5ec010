/*
 * Checks the clock texts against fixed tables, with and without tenths, then ranges and full
 * dates. Functions that share a format run over the same rows, so they cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { formatCodeTime, formatFullDateTime, formatSeconds, formatTimeRange, formatTransportTime, formatVideoTime } from "./timeTexts";

describe("whole-second clocks", () => {
  // A sign is kept only when some digit is not zero: -5 reads -0:05, but -0.2 is cut to 0:00 and
  // loses its minus.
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
  // Cutting shows here: 59.96 becomes 599 tenths and reads 0:59.9, where rounding would give
  // 1:00.0.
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

describe("time ranges and full dates", () => {
  // An end that is missing, null, equal to the start or not a number leaves the start alone.
  it.each<[number, number | undefined | null, string]>([
    [247.3, undefined, "4:07.3"],
    [247.3, null, "4:07.3"],
    [247.3, 247.3, "4:07.3"],
    [247.3, 252, "4:07.3–4:12.0"],
    [0, Number.NaN, "0:00.0"],
  ])("%s to %s reads %s", (start, end, text) => {
    expect(formatTimeRange(start, end)).toBe(text);
  });

  it("gives the full date with the year and seconds, and nothing for a time that does not parse", () => {
    const text = formatFullDateTime("2025-03-04T10:20:30.000Z");
    expect(text).toContain("2025");
    // Order and wording depend on the machine's locale, so only the year and a time with seconds
    // are checked.
    expect(text).toMatch(/\d{1,2}:\d{2}:\d{2}/);
    expect(formatFullDateTime("not a time")).toBe("");
  });
});
