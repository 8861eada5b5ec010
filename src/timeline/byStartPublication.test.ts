/*
 * Runs byStartToPublish on the lists of a real TimelineLayoutCache, storing the version after each
 * publication so that the next call can hold back a repeat.
 */
import { describe, expect, it } from "vitest";
import { byStartToPublish, nothingPublished } from "./byStartPublication";
import { code } from "./testCodes";
import { TimelineLayoutCache } from "./timelineLayoutCache";

describe("publishing the by-start list", () => {
  it("publishes each new version once, the empty list after a deletion, and nothing while codes load", () => {
    const cache = new TimelineLayoutCache();
    const defs = [{ name: "Tackle", label: "Tackle" }];
    let last = nothingPublished;
    const publish = (loading = false) => {
      const out = byStartToPublish(cache.combined(), last, loading);
      if (out) last = { publishedVersion: out.version };
      return out;
    };

    cache.update(defs, []);
    expect(publish()).toBeUndefined();
    cache.update(defs, [code("a", { start: 1 })]);
    // The version held back here is not stored, so the next call still publishes it.
    expect(publish(true)).toBeUndefined();
    const first = publish();
    expect(first?.byStart.map((c) => c.id)).toEqual(["a"]);
    expect(publish()).toBeUndefined();
    cache.update(defs, []);
    const emptied = publish();
    expect(emptied?.byStart).toEqual([]);
    // Readers compare by identity, so the emptied list must be another array.
    expect(emptied?.byStart).not.toBe(first?.byStart);
  });
});
