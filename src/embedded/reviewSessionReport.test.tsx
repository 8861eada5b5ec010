/*
 * Drives the report hook through store changes and prop changes, and reads the outcome from the
 * shared review flag. Updates go through act so that effects have run before the flag is read. The
 * reset after each test clears the project and loading state for the next.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isReviewSession, setReviewSession } from "../shared/reviewSession";
import { workbench } from "../shared/store/storeCore";
import { useReviewSessionReport } from "./reviewSessionReport";

afterEach(() => act(() => workbench.setState({ projectId: null, codesLoading: false })));

describe("telling the store about a review session", () => {
  it("waits for the ready project's codes, and takes it back on a project change and on unmount", () => {
    act(() => workbench.setState({ projectId: "p1", codesLoading: true }));
    const hook = renderHook(({ id, review }) => useReviewSessionReport(id, review), { initialProps: { id: "p1" as string | null, review: true } });
    expect(isReviewSession()).toBe(false);
    act(() => workbench.setState({ codesLoading: false }));
    expect(isReviewSession()).toBe(true);
    // The prop names p2 while the store still holds p1, so the flag drops until both agree.
    hook.rerender({ id: "p2", review: true });
    expect(isReviewSession()).toBe(false);
    act(() => workbench.setState({ projectId: "p2" }));
    expect(isReviewSession()).toBe(true);
    hook.unmount();
    expect(isReviewSession()).toBe(false);
  });

  it("tells false for a match that is no review, over what an earlier editor left", () => {
    // Starting from true proves that the hook writes false itself.
    setReviewSession(true);
    act(() => workbench.setState({ projectId: "p1", codesLoading: false }));
    const hook = renderHook(() => useReviewSessionReport("p1", false));
    expect(isReviewSession()).toBe(false);
    hook.unmount();
  });
});
