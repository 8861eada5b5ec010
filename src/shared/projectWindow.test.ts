/*
 * Runs one table of times in seconds against a window given in milliseconds, checking both the
 * fitted time and whether the time counted as fitting.
 */
import { describe, expect, it } from "vitest";
import { fitTimeToProjectWindow, timeFitsProjectWindow, type ProjectWindow } from "./projectWindow";

/**
 * The writable span is wider than the task on both sides, so clamping to it by mistake would turn
 * 10 into 50 instead of 60.
 */
const task: ProjectWindow = { startMs: 60_000, endMs: 120_000, writableStartMs: 50_000, writableEndMs: 130_000 };

describe("fitting a comment's time to the project window", () => {
  it.each([
    ["inside the task", task, 90, 90, true],
    ["at the task's start", task, 60, 60, true],
    ["at the task's end", task, 120, 120, true],
    ["before the task", task, 10, 60, false],
    ["after the task", task, 500, 120, false],
    ["not a number", task, Number.NaN, 60, false],
    ["without a window", null, 500, 500, undefined],
  ] as const)("%s", (_name, window, seconds, fitted, fits) => {
    expect(fitTimeToProjectWindow(window, seconds)).toBe(fitted);
    if (window) expect(timeFitsProjectWindow(window, seconds)).toBe(fits);
  });
});
