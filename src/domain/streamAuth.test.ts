import { describe, expect, it, vi } from "vitest";
import { headersForStreamOrigin, mergeHeadersUnder } from "./streamAuth";

describe("headersForStreamOrigin", () => {
  const header = { Authorization: "Bearer session-token" };

  it.each([
    ["the stream's own playlist", "https://video.club.example/s/1/master.m3u8", header],
    ["a variant beside it", "https://video.club.example/s/1/720p/index.m3u8", header],
    ["a relative variant", "720p/index.m3u8", header],
    ["a variant on a CDN", "https://cdn.other.example/s/1/720p/index.m3u8", null],
    ["the same host on another port", "https://video.club.example:8443/s/1/720p.m3u8", null],
    ["the same host over plain http", "http://video.club.example/s/1/720p.m3u8", null],
    ["a segment on a look-alike host", "https://video.club.example.evil.example/seg1.ts", null],
    ["an unreadable address", "http://[bad", null],
  ])("%s", (_name, requested, expected) => {
    const getter = vi.fn(() => header);
    const guarded = headersForStreamOrigin("https://video.club.example/s/1/master.m3u8", getter);
    expect(guarded(requested)).toEqual(expected);
    expect(getter).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe("mergeHeadersUnder", () => {
  it("lets a header the request already has win, whatever its case", () => {
    expect(mergeHeadersUnder({ authorization: "mine" }, { Authorization: "theirs", "X-Club": "7" })).toEqual({
      authorization: "mine",
      "X-Club": "7",
    });
    expect(mergeHeadersUnder(undefined, null)).toBeUndefined();
    expect(mergeHeadersUnder(undefined, { A: "1" })).toEqual({ A: "1" });
  });
});
