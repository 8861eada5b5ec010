/*
 * Checks which code nextOfKind picks: the one after the single selected code of the asked kind,
 * else the first that starts after the playhead, with both ways wrapping to the earliest.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { nextOfKind } from "./embeddedHandle";

const code = (id: string, category: string, start: number) => ({ id, category, start }) as CodeEvent;
/**
 * Put in order of start, the Tackles run t1 (10), t2 (20), t3 (30).
 */
const events = [code("t2", "Tackle", 20), code("c1", "Carry", 5), code("t1", "Tackle", 10), code("t3", "Tackle", 30)];

describe("nextOfKind", () => {
  it.each([
    ["the first after the playhead", 12, [], "t2"],
    ["the one after the selected code of that kind", 0, ["t2"], "t3"],
    ["round to the first after the last", 40, [], "t1"],
    ["round from the last selected", 0, ["t3"], "t1"],
    ["the playhead when the selection is of another kind", 15, ["c1"], "t2"],
  ])("%s", (_name, playhead, selected, id) => {
    expect(nextOfKind(events, "Tackle", playhead, selected)?.id).toBe(id);
  });

  it("answers nothing for a kind with no codes", () => {
    expect(nextOfKind(events, "Maul", 0, [])).toBeUndefined();
  });
});
