/*
 * Mounts the moments list with hand-made codes and checks which of them show, what a row says and
 * what a click does. Both the list and the tests work on one shared store: a test sets the video
 * duration there first, and a click is proved by reading the playback time back from it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { MomentsList } from "./MomentsList";

function code(id: string, start: number, extra: Partial<CodeEvent> = {}): CodeEvent {
  return { id, projectId: "p", revisionId: "r", kind: "instant", category: "Tackle", start, labels: [], notes: "", flagged: false, color: "#fff", authorId: "local", createdAt: "", updatedAt: "", ...extra };
}

// The store outlives a test, so a duration left at 600 would leak into the next one.
afterEach(() => useWorkbenchStore.getState().setDuration(0));

describe("MomentsList", () => {
  it("lists the codes inside the video, and a click marks one and plays from it", () => {
    useWorkbenchStore.getState().setDuration(600);
    // With a duration of 600, -1 falls before the video and 700 after it. A start of 600 is also
    // out, because the end is exclusive, which leaves the code at 12.
    render(<MomentsList byStart={[code("before", -1), code("a", 12, { label: "Big hit", team: "own" }), code("end", 600), code("late", 700)]} byStartVersion={1} />);
    expect(screen.getByText("1 moment")).toBeTruthy();
    const moment = screen.getByRole("button", { name: /Big hit/ });
    expect(moment.textContent).toBe("0:12Big hitHome");
    fireEvent.click(moment);
    expect(moment.getAttribute("aria-current")).toBe("true");
    expect(useWorkbenchStore.getState().currentTime).toBe(12);
  });

  it("says when the match has no moments", () => {
    render(<MomentsList byStart={[]} byStartVersion={1} />);
    expect(screen.getByText("No moments in this match yet.")).toBeTruthy();
    expect(screen.getByText("0 moments")).toBeTruthy();
  });
});
