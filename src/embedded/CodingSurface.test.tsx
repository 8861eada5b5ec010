/*
 * Checks the coding surface on two levels: first its pure measure and layout functions through
 * tables of inputs and results, then the rendered component through the data attributes and inline
 * styles it leaves in the document. The rendered tests share one mount helper that supplies a
 * ready project with a window and a shown rail, and each test overrides only what it is about. The
 * pane badge and the timeline's shown state are set through shared setters outside the component,
 * so they are put back after every rendered test.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import type { PlayerFlagSource } from "../review/flags/playerFlags";
import type { CommentSource } from "../shared/reviewSources";
import type { AuditSource } from "../review/types";
import { setCodingPane } from "../shared/codingPane";
import { UnreleasedFeaturesProvider } from "../shared/featureFlags";
import { LookProvider } from "../shared/look";
import { setTimelineShown } from "../shared/timelineShown";
import type { AppDatabase } from "../shared/appDatabase";
import { CodingSurface, railStyleVars, railWidthFor, showTimelineOffsetPx, skeletonCounts, timelineBoxState, type CodingSurfaceProps } from "./CodingSurface";

describe("the coding surface's measures", () => {
  // Null and NaN take the default 320; 100 and 900 are pulled to the limits 240 and 560; 333.4
  // lies in range and is only rounded.
  it.each([
    [null, 320],
    [Number.NaN, 320],
    [100, 240],
    [333.4, 333],
    [900, 560],
  ])("a rail dragged to %s px is %s px wide", (dragged, width) => {
    expect(railWidthFor(dragged)).toBe(width);
  });

  // The first row passes a measured 60 to show that a floating transport ignores it; the last two
  // leave the height undefined to reach the fallbacks.
  it.each([
    ["floating transport", true, 60, true, true, 12],
    ["a measured bar", false, 50, false, false, 62],
    ["tablet on a touch screen, bar not measured yet", false, undefined, true, true, 57],
    ["desktop, bar not measured yet", false, undefined, false, false, 44],
  ] as const)("Show timeline sits 12 px above the bar: %s", (_case, floating, measured, tablet, touch, offset) => {
    expect(showTimelineOffsetPx(floating, measured, tablet, touch)).toBe(offset);
  });
});

describe("the coding surface's layout rules", () => {
  // Tabs start at 2 and tools at 1; each fact adds one to its own count, so everything on gives 4
  // tabs and 2 tools.
  it.each([
    ["plain", false, false, false, 2, 1],
    ["unreleased features", true, false, false, 3, 1],
    ["an audit source", false, true, false, 3, 1],
    ["comments that can be made", false, false, true, 2, 2],
    ["everything", true, true, true, 4, 2],
  ] as const)("the opening skeleton counts tabs and tools: %s", (_case, unreleased, audit, commentsCreate, tabs, tools) => {
    expect(skeletonCounts({ unreleased, audit, commentsCreate })).toEqual({ tabs, tools });
  });

  // The width variable stays 300px in every row; only the clearance variable drops to 0px when the
  // rail is hidden, in tablet mode or beside the timeline.
  it.each([
    ["rail over the timeline", true, false, false, "300px"],
    ["rail hidden", false, false, false, "0px"],
    ["tablet mode", true, true, false, "0px"],
    ["pane beside the timeline", true, false, true, "0px"],
  ] as const)("the timeline keeps clear of the rail only when it lies over it: %s", (_case, shown, tablet, beside, rail) => {
    expect(railStyleVars(300, shown, tablet, beside)).toEqual({ "--bv-rail-width": "300px", "--bv-rail": rail });
  });

  // The last row shows that the folded flag counts only together with a basic page; without one,
  // the shown state alone decides.
  it.each([
    ["shown, no basic page", false, false, true, { mounted: true, hidden: false }],
    ["not shown, no basic page", false, false, false, { mounted: false, hidden: true }],
    ["basic page, timeline not shown", true, false, false, { mounted: true, hidden: false }],
    ["basic page folding it", true, true, true, { mounted: true, hidden: true }],
    ["folded slots without a basic page", false, true, true, { mounted: true, hidden: false }],
  ] as const)("the timeline box: %s", (_case, basicPage, folded, shown, state) => {
    expect(timelineBoxState(basicPage, folded, shown)).toEqual(state);
  });
});

describe("the coding surface", () => {
  // Unmounting does not undo what a test set through the shared setters, so a badge text or a
  // hidden timeline would carry over into the next test without these resets.
  afterEach(() => {
    cleanup();
    setCodingPane({ badge: null });
    setTimelineShown(true);
  });

  const rows = [
    { name: "Carry", label: "Carry", color: "#f00" },
    { name: "Kick", label: "Kick", color: "#0f0" },
    { name: "Ruck", label: "Ruck", color: "#00f" },
  ];
  // The database is an empty object behind a cast: the surface itself reads only the status and
  // project id of a ready state.
  const ready = { status: "ready", projectId: "p1", database: {} as AppDatabase } as const;
  // The flags carry nothing but an id, since these tests depend on how many there are and on
  // whether the source is answerable.
  const flags = (items: number, answerable: boolean): PlayerFlagSource => ({
    answerable,
    items: Array.from({ length: items }, (_, i) => ({ id: `flag-${i}` }) as PlayerFlagSource["items"][number]),
  });

  // The given props are spread last and so win over the defaults. The wrap function places
  // providers around the surface, for tests that need a look or a feature flag.
  function mount(props: Partial<CodingSurfaceProps>, wrap: (node: ReactNode) => ReactNode = (node) => node) {
    return render(
      wrap(
        <CodingSurface
          state={ready}
          categories={rows}
          buttons={{ kind: "html", html: "<button>Carry</button>" }}
          tabletMode={false}
          railShown
          {...props}
        />,
      ),
    );
  }
  const count = (selector: string) => document.querySelectorAll(selector).length;

  // The three skeleton rows come from the three categories mounted by default. The transport
  // outline is expected to be missing because the mount asks for a floating transport.
  it.each([
    ["plain", false, undefined, undefined, 2, 1],
    ["unreleased, audit and comments", true, {} as AuditSource, { items: [], create: async () => undefined } as CommentSource, 4, 2],
  ] as const)("while opening shows the outline of what comes: %s", (_case, unreleased, audit, comments, tabs, tools) => {
    mount({ state: { status: "opening" }, audit, comments, floatingTransport: true }, (node) => (
      <UnreleasedFeaturesProvider value={unreleased}>{node}</UnreleasedFeaturesProvider>
    ));
    expect(document.querySelector("[data-coding]")?.getAttribute("data-coding")).toBe("opening");
    expect([count("[data-skeleton-tab]"), count("[data-skeleton-tool]"), count("[data-skeleton-row]")]).toEqual([tabs, tools, 3]);
    expect(count("[data-skeleton-rail]")).toBe(1);
    expect(count("[data-skeleton-transport]")).toBe(0);
  });

  // The attribute is written with an empty value, so the test asks whether it exists and not what
  // it holds.
  it.each([
    ["quiet look in tablet mode", true, true, true],
    ["tablet mode without the quiet look", false, true, false],
    ["quiet look on a desktop", true, false, false],
  ] as const)("marks tablet mode only in the quiet look: %s", (_case, quiet, tabletMode, marked) => {
    mount({ tabletMode }, (node) => <LookProvider quiet={quiet}>{node}</LookProvider>);
    expect(document.querySelector("[data-coding]")?.hasAttribute("data-tablet-mode")).toBe(marked);
  });

  // An answerable source gets the switch even with no flags yet, while a source that has neither
  // flags nor answers is treated like none.
  it.each([
    ["no flags source", undefined, false],
    ["a source with nothing to show", flags(0, false), false],
    ["a source with flags", flags(2, false), true],
    ["an answerable source", flags(0, true), true],
  ] as const)("offers the rail switch only when there are flags: %s", (_case, playerFlags, switched) => {
    mount({ playerFlags });
    expect(count("[data-player-flags-switch]")).toBe(switched ? 1 : 0);
  });

  // The load status shares the rail's box with the window column, so hiding must stay on the
  // column; a hidden attribute on any ancestor of the slot would fail this.
  it("keeps the load status out of the hidden rail", () => {
    mount({ railShown: false });
    const slot = document.querySelector("[data-load-gate-slot]");
    expect(slot).not.toBeNull();
    expect(slot?.closest("[hidden]")).toBeNull();
    expect(document.querySelector("[data-coding-window-column]")?.hasAttribute("hidden")).toBe(true);
  });

  // The mocked setter never changes the prop, so the rail stays hidden and the badge can be
  // queried again after each step. The exact text match also proves that no status text shows
  // before one is set.
  it("the badge of a hidden pane shows the icon, the keys note and the window's badge text, and shows the pane", () => {
    const setRailShown = vi.fn();
    mount({ railShown: false, windowKeysWhileHidden: false, setRailShown });
    const badge = () => document.querySelector<HTMLElement>("[data-pane-badge]")!;
    expect(badge().querySelector("svg")).not.toBeNull();
    expect(badge().textContent).toBe("Code keys are off while the pane is hidden");
    act(() => setCodingPane({ badge: "3 open" }));
    expect(badge().querySelector("[data-pane-badge-status]")?.textContent).toBe("3 open");
    fireEvent.click(badge());
    expect(setRailShown).toHaveBeenCalledWith(true);
  });

  // An undefined toggle still gives a badge: only an explicit false turns it off.
  it.each([
    ["rail shown", true, undefined, 0],
    ["the host turned the toggle off", false, false, 0],
    ["rail hidden", false, undefined, 1],
  ] as const)("the pane badge: %s", (_case, railShown, showWindowToggle, badges) => {
    mount({ railShown, showWindowToggle });
    expect(count("[data-pane-badge]")).toBe(badges);
  });

  // The three values are bottom margin, right margin and toolbar clearance. A shown rail uses
  // either the margin or the clearance for its 320px, never both, and a hidden one uses neither.
  it.each([
    ["under the rail", {}, "0px", "0px", "320px"],
    ["beside the rail, above the transport", { paneBesideTimeline: true, timelineBottomInsetPx: 40 }, "40px", "320px", "0px"],
    ["beside a hidden rail", { paneBesideTimeline: true, railShown: false }, "0px", "0px", "0px"],
  ] as const)("places the timeline box %s", (_case, props, bottom, right, clearOf) => {
    mount(props);
    const box = document.querySelector<HTMLElement>("[data-embedded-timeline]")!;
    expect([box.style.marginBottom, box.style.marginRight, box.style.getPropertyValue("--bv-rail")]).toEqual([bottom, right, clearOf]);
  });

  // The second half unmounts and hides the timeline again, because the click has just shown it.
  // With a basic page the panel counts as mounted even so, which is why no Show timeline button is
  // offered while the box is hidden by the fold.
  it("with the timeline hidden offers Show timeline; a basic page keeps it mounted, hidden while folded", () => {
    const onNeedsTimeline = vi.fn();
    setTimelineShown(false);
    mount({});
    const show = () => [...document.querySelectorAll("button")].find((button) => button.textContent === "Show timeline");
    expect(document.querySelector("[data-embedded-timeline]")?.hasAttribute("hidden")).toBe(true);
    fireEvent.click(show()!);
    expect(document.querySelector("[data-embedded-timeline]")?.hasAttribute("hidden")).toBe(false);
    cleanup();
    setTimelineShown(false);
    mount({ timelineSlots: { basicPage: { sidebarOpen: false, onSidebarChange: vi.fn() }, folded: true, onFoldTimeline: vi.fn(), onNeedsTimeline } });
    expect(show()).toBeUndefined();
    expect(document.querySelector("[data-embedded-timeline]")?.hasAttribute("hidden")).toBe(true);
  });
});
