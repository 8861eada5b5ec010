import { describe, expect, it } from "vitest";
import {
  checkVideoAddress,
  credentialsInAddressMessage,
  enterAddressMessage,
  videoAddressName,
  videoSourceForAddress,
  webAddressOnlyMessage,
} from "./videoSource";

describe("videoSourceForAddress", () => {
  it("plays a playlist as a stream and anything else as a file", () => {
    expect(videoSourceForAddress("http://192.168.1.4:8765/live/feed-1/index.m3u8")).toEqual({
      kind: "hls",
      url: "http://192.168.1.4:8765/live/feed-1/index.m3u8",
      startPositionSeconds: null,
      getAuthHeader: null,
      quality: null,
    });
    expect(videoSourceForAddress("https://cdn.example.com/Match.M3U8?token=1").kind).toBe("hls");
    expect(videoSourceForAddress("https://cdn.example.com/match.mp4")).toEqual({
      kind: "file",
      url: "https://cdn.example.com/match.mp4",
    });
    // A playlist name in the query is not a playlist address.
    expect(videoSourceForAddress("https://cdn.example.com/video?name=a.m3u8").kind).toBe("file");
  });
});

describe("checkVideoAddress", () => {
  it("gives back the address to open", () => {
    expect(checkVideoAddress("  https://cdn.example.com/match 1.mp4 ")).toBe("https://cdn.example.com/match%201.mp4");
  });

  it.each([
    ["", enterAddressMessage],
    ["   ", enterAddressMessage],
    ["match.mp4", webAddressOnlyMessage],
    ["file:///home/me/match.mp4", webAddressOnlyMessage],
    ["javascript:alert(1)", webAddressOnlyMessage],
    ["blob:https://example.com/1234", webAddressOnlyMessage],
    ["https://coach:secret@cdn.example.com/match.mp4", credentialsInAddressMessage],
  ])("refuses %j with one sentence", (text, message) => {
    expect(() => checkVideoAddress(text)).toThrowError(message);
  });
});

describe("videoAddressName", () => {
  it.each([
    ["https://cdn.example.com/videos/match%2012.final.mp4", "match 12.final.mp4"],
    ["http://192.168.1.4:8765/live/feed-1/index.m3u8", "192.168.1.4:8765"],
    ["https://cdn.example.com/", "cdn.example.com"],
    ["https://cdn.example.com/games/derby.m3u8", "derby.m3u8"],
  ])("%s is shown as %s", (address, name) => {
    expect(videoAddressName(address)).toBe(name);
  });
});
