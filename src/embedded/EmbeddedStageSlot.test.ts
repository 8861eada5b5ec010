/*
 * Checks that playlistHeader turns the host's answer into an Authorization header, or null when
 * there is none, for immediate and promised answers alike.
 */
import { describe, expect, it } from "vitest";
import { playlistHeader } from "./EmbeddedStageSlot";

describe("the host's playlist authorisation", () => {
  it.each([
    ["a value now", () => "Bearer a", { Authorization: "Bearer a" }],
    ["nothing now", () => null, null],
    ["an empty value", () => "", null],
  ])("%s", (_case, authorize, expected) => {
    // Compared without awaiting, so an immediate answer must come back as a plain value, not a
    // promise.
    expect(playlistHeader(authorize)("https://v.example/a.m3u8")).toEqual(expected);
  });

  it("waits for a value the host gives later", async () => {
    await expect(playlistHeader(async () => "Bearer later")("https://v.example/a.m3u8")).resolves.toEqual({ Authorization: "Bearer later" });
    await expect(playlistHeader(async () => undefined)("https://v.example/a.m3u8")).resolves.toBeNull();
  });
});
