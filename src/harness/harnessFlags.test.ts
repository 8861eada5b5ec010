/*
 * Pins down how a page's query string turns into harness settings. The first group checks the
 * switch table itself, since a switch's kind there says how its value is to be read. The rest
 * parse a search string into flags and then pass those flags to the helpers that interpret them,
 * so each row covers parsing and interpretation together.
 */
import { describe, expect, test } from "vitest";
import {
  clipSession,
  commentSeed,
  forcedCodesRenderer,
  locksValue,
  parseHarnessFlags,
  presencePeerCount,
  wantsRemoteSource,
} from "./harnessFlags";
import { harnessSwitches } from "./harnessSwitches";

describe("the switch table", () => {
  test("names each switch once, with a number kind only for counts and times", () => {
    const names = harnessSwitches.map((entry) => entry.name);
    // A set drops repeats, so the sizes match only when no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    for (const name of ["start-at", "slow-list", "bench-events", "presence", "slow-preferences"]) {
      expect(harnessSwitches.find((entry) => entry.name === name)?.kind).toBe("number");
    }
    expect(harnessSwitches.find((entry) => entry.name === "skeleton")?.kind).toBe("text");
  });
});

describe("reading switches", () => {
  // A switch given without a value reads as 0, which differs from the undefined of an absent one.
  // Text that isn't a number comes through as NaN, so callers must check for it, and the first of
  // repeated values wins.
  test.each([
    ["?start-at", 0],
    ["?start-at=", 0],
    ["?start-at=12.5", 12.5],
    ["?start-at=abc", Number.NaN],
    ["?start-at=3&start-at=9", 3],
    ["?other=1", undefined],
  ])("%s reads start-at as %s", (search, expected) => {
    expect(parseHarnessFlags(search).number("start-at")).toEqual(expected);
  });

  test("a switch is on when present with any value, off when absent or unknown", () => {
    const flags = parseHarnessFlags("?quiet=no&theme=light&theme=dark&mystery");
    expect(flags.has("quiet")).toBe(true);
    expect(flags.text("theme")).toBe("light");
    expect(flags.has("export")).toBe(false);
    expect(flags.text("export")).toBeUndefined();
  });

  // A bare locks counts as no value and asks for no remote source, while a bare presence means one
  // peer and an explicit 0 stays 0. In the presence=3 row, shared-match is on as well.
  test.each([
    ["", undefined, undefined, false],
    ["?locks", undefined, undefined, false],
    ["?locks=team", "team", undefined, true],
    ["?presence", undefined, 1, false],
    ["?presence=0", undefined, 0, false],
    ["?presence=3&shared-match", undefined, 3, true],
    ["?replicated-source", undefined, undefined, true],
  ])("%s: locks %s, peers %s, remote source %s", (search, locks, peers, remote) => {
    const flags = parseHarnessFlags(search);
    expect(locksValue(flags)).toBe(locks);
    expect(presencePeerCount(flags)).toBe(peers);
    expect(wantsRemoteSource(flags)).toBe(remote);
  });

  // An unknown or empty seed falls back to single. Clip bounds need both the clips seed and two
  // readable numbers: 4-9.5 gives start 4 and end 9.5, while a lone 4, or 4-9 under review, gives
  // undefined.
  test.each([
    ["?comments", "single", undefined],
    ["?comments=overlap", "overlap", undefined],
    ["?comments=whatever", "single", undefined],
    ["?comments=clips", "clips", undefined],
    ["?comments=clips&clip-session=4-9.5", "clips", { start: 4, end: 9.5 }],
    ["?comments=clips&clip-session=4-x", "clips", undefined],
    ["?comments=clips&clip-session=4", "clips", undefined],
    ["?comments=review&clip-session=4-9", "review", undefined],
  ])("%s seeds %s with clip bounds %o", (search, seed, bounds) => {
    const flags = parseHarnessFlags(search);
    expect(commentSeed(flags)).toBe(seed);
    expect(clipSession(flags)).toEqual(bounds);
  });

  // Only the two known names force a renderer. Anything else, a bare switch included, gives
  // undefined rather than an error.
  test.each([
    ["?codes-renderer=canvas", "canvas"],
    ["?codes-renderer=elements", "elements"],
    ["?codes-renderer=webgl", undefined],
    ["?codes-renderer", undefined],
  ])("%s forces the codes renderer to %s", (search, renderer) => {
    expect(forcedCodesRenderer(parseHarnessFlags(search))).toBe(renderer);
  });
});
