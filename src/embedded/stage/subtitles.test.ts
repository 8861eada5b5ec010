import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { readSubtitles, subtitleCode, writeSubtitles } from "./subtitles";

const code = (id: string, start: number): CodeEvent => ({ id, kind: "instant", category: "Carry", label: id, start }) as CodeEvent;

describe("subtitles", () => {
  // The 5 s span leaves out its far end: at 14.9 the limit is 9.9 and a start of 10 shows, at 15
  // the limit is 10 and it is dropped.
  it.each<[string, CodeEvent[], number, string | null]>([
    ["a code shows during the 5 s after its start", [code("a", 10)], 14.9, "a"],
    ["and no longer at 5 s", [code("a", 10)], 15, null],
    ["not before its start", [code("a", 10)], 9.9, null],
    ["the latest start wins", [code("a", 10), code("b", 12), code("c", 11)], 13, "b"],
    ["on equal starts the later in the list", [code("a", 10), code("b", 10)], 11, "b"],
  ])("%s", (_name, codes, t, id) => {
    expect(subtitleCode(codes, t)?.id ?? null).toBe(id);
  });

  it.each<[string, Pick<Storage, "getItem"> | null, boolean]>([
    ["on", { getItem: () => "on" }, true],
    ["off", { getItem: () => "off" }, false],
    ["absent reads as off", { getItem: () => null }, false],
    ["unreadable storage reads as off", { getItem: () => { throw new Error("denied"); } }, false],
    ["no storage reads as off", null, false],
  ])("the switch reads %s", (_name, storage, on) => {
    // A null argument stays null, because only undefined would bring in the default storage.
    expect(readSubtitles(storage)).toBe(on);
  });

  it("a failed write is ignored", () => {
    expect(() => writeSubtitles(true, { setItem: () => { throw new Error("full"); } })).not.toThrow();
  });
});
