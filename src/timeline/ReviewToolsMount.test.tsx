/*
 * Counts how often the mounted selection menu renders, to hold the mount to rendering again only
 * when a prop changes. A stub menu logs its props on each call, the context provider hands the
 * stubs to the mount, and the test compares the log's length across two rerenders.
 */
import { cleanup, render } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ReviewToolsMount, type ReviewToolsMountProps } from "./ReviewToolsMount";
import { TimelineReviewToolsContext, type TimelineReviewTools } from "./reviewTools";

afterEach(cleanup);

const menuRenders: unknown[] = [];
const tools = {
  SelectionActionBar: () => null,
  SelectionKeys: () => null,
  SelectionMenu: (props: unknown) => {
    menuRenders.push(props);
    return null;
  },
  CodeEditor: () => null,
} as unknown as TimelineReviewTools;

const none = () => undefined;
/**
 * With `selectionMenu` on, the stub menu is mounted even while `menu` is null, so it has renders
 * to count.
 */
const base: ReviewToolsMountProps = {
  actions: [],
  selectedIds: ["c1"],
  events: [],
  timelineView: true,
  actionBar: false,
  selectionMenu: true,
  editOnClick: false,
  touch: false,
  localCodeRows: false,
  coveredRightPx: 0,
  sectionRef: createRef(),
  onCompactChange: none,
  menu: null,
  onMenuClose: none,
  editor: null,
  onEditor: none,
  closeEditorRef: { current: null },
  videoDuration: 60,
};

const mounted = (props: ReviewToolsMountProps): ReactNode => (
  <TimelineReviewToolsContext.Provider value={tools}>
    <ReviewToolsMount {...props} />
  </TimelineReviewToolsContext.Provider>
);

describe("the review tools in the panel", () => {
  it("stay as they are when the panel renders again with the same props, and follow a change of them", () => {
    menuRenders.length = 0;
    const view = render(mounted(base));
    const first = menuRenders.length;
    expect(first).toBeGreaterThan(0);
    // The spread is a new props object with the same field values, which `memo` treats as equal.
    // The context value must also stay the one `tools` object, since a new one would render the
    // mount despite equal props.
    view.rerender(mounted({ ...base }));
    expect(menuRenders).toHaveLength(first);
    view.rerender(mounted({ ...base, selectedIds: ["c1", "c2"] }));
    expect(menuRenders.length).toBeGreaterThan(first);
  });
});
