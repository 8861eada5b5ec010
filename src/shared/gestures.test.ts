/*
 * Checks which gesture set an address picks: the exact lowercase value "coding" gives the coding
 * set, and the other addresses tried give the default.
 */
import { describe, expect, it } from "vitest";
import { codingGestureSet, defaultGestureSet, pickGestureSet } from "./gestures";

describe("pickGestureSet", () => {
  it.each([
    ["?gestures=coding", codingGestureSet],
    ["?gestures=CODING", defaultGestureSet],
    ["?gestures=", defaultGestureSet],
    ["", defaultGestureSet],
    ["?x=1&gestures=coding", codingGestureSet],
  ])("%s", (search, expected) => {
    expect(pickGestureSet(search)).toBe(expected);
  });
});
