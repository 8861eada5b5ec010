/*
 * Runs a table of cases through stageSide. Each row gives the facts that differ from a shared
 * base, then the right edge and the sidebar width expected back.
 */
import { describe, expect, it } from "vitest";
import { basicSidebarWidth, momentsSlotWidth } from "../review/sidebarWidths";
import { stageSide, type StageSideFacts } from "./sidebarLayout";

/**
 * Asks for nothing on the right: no rail, no slots, the whole timeline. A row's answer therefore
 * comes from what it overrides.
 */
const base: StageSideFacts = { leavesRail: false, railWidthPx: 320, railShown: false, slots: null, toolbarOnly: false };
const basicOpen = { basicPage: { sidebarOpen: true, onSidebarChange: () => undefined } };
const basicClosed = { basicPage: { sidebarOpen: false, onSidebarChange: () => undefined } };

describe("stageSide", () => {
  it.each([
    ["the rail beside the video takes its width", { leavesRail: true, railShown: true, slots: basicOpen }, "320px", null],
    ["no host slots: the stage runs to the edge", {}, undefined, null],
    ["a basic page's open sidebar", { slots: basicOpen }, basicSidebarWidth, basicSidebarWidth],
    ["a basic page's closed sidebar", { slots: basicClosed }, undefined, null],
    ["Moments with the timeline folded to its toolbar", { slots: { moments: true }, toolbarOnly: true }, momentsSlotWidth, momentsSlotWidth],
    ["Moments with the whole timeline shown", { slots: { moments: true } }, undefined, null],
    ["a rail on show over the video keeps the sidebar away", { slots: basicOpen, railShown: true }, undefined, null],
  ] as const)("%s", (_name, facts, right, sidebarWidth) => {
    // The row is spread last so that it wins over the base; railWidthPx stays 320 throughout,
    // hence "320px" in the rail's row.
    expect(stageSide({ ...base, ...facts })).toEqual({ right, sidebarWidth });
  });
});
