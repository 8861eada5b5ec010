/*
 * Bumps one project's counter and checks that only its hook sees a new value, while a null project
 * stays at 0. Counts sit in a module-wide map, so `rev-b` must stay unbumped here.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bumpChangesRevision, changesRevision, useChangesRevision } from "./changesRevision";

describe("changes revision", () => {
  it("changes for the bumped project only, and a hook reading it re-renders", () => {
    const a = renderHook(() => useChangesRevision("rev-a"));
    const b = renderHook(() => useChangesRevision("rev-b"));
    const before = a.result.current;
    act(() => bumpChangesRevision("rev-a"));
    expect(a.result.current).not.toBe(before);
    expect(b.result.current).toBe(0);
    expect(changesRevision(null)).toBe(0);
    bumpChangesRevision(null);
    expect(changesRevision(null)).toBe(0);
  });
});
