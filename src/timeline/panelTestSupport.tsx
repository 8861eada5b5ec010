// What the timeline panel's tests share: a fresh store for each test, the
// code-rows preferences host, and a selection menu that records its renders.
import { Profiler } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import type { SelectionAction } from "../shared/selectionAction";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { publishCodesByStart } from "./codesByStart";
import type { TimelineReviewTools } from "./reviewTools";

/** Each test of the file gets a fresh store with a 10-minute video, and no codes published by the test before. */
export function freshPanelStoreEachTest(): void {
  beforeEach(async () => {
    await freshStore();
    store().setDuration(600);
    publishCodesByStart(null);
  });
  afterEach(async () => {
    await dropStore();
  });
}

/** The preferences host of a panel grouped by code rows. */
export const codeRowsHost = { value: { groupLevel: "none", groupCode: true }, onChange: () => undefined };

/** A selection menu whose commits are counted and whose last actions are kept. */
export function recordingSelectionMenu(): { SelectionMenu: TimelineReviewTools["SelectionMenu"]; commits: ReturnType<typeof vi.fn>; actions: () => readonly SelectionAction[] } {
  const commits = vi.fn();
  let shown: readonly SelectionAction[] = [];
  const SelectionMenu: TimelineReviewTools["SelectionMenu"] = ({ actions }) => {
    shown = actions;
    return (
      <Profiler id="selection-menu" onRender={commits}>
        <span />
      </Profiler>
    );
  };
  return { SelectionMenu, commits, actions: () => shown };
}
