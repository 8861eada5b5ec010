/*
 * Checks the file name stem built from a project's name and media, then the full name with its
 * extension. Tables cover fallback, character replacement and Windows device names; single cases
 * cover the length cut. The order of cut, strip and device check matters to several expected
 * values.
 */
import { describe, expect, it } from "vitest";
import type { ProjectMedia } from "../../shared/records";
import { projectFileBaseName, projectFileName } from "./projectFileName";

const localVideo: ProjectMedia = { mediaId: "m1", kind: "file", filename: "Final v2.mp4", sizeBytes: 10, lastModifiedMs: 1 };
const hostedVideo: ProjectMedia = { ...localVideo, kind: "hosted", sourceUrl: "https://example.org/v.m3u8" };

describe("the project file name", () => {
  // Only digits may follow "untitled match" for the video's name to take over, so "Untitled match
  // rematch" stays. A hosted video never lends its filename.
  it.each([
    ["Untitled match 3", localVideo, "Final v2"],
    ["untitled MATCH", localVideo, "Final v2"],
    ["   ", localVideo, "Final v2"],
    ["Untitled match 3", hostedVideo, "Untitled match 3"],
    ["Untitled match 3", null, "Untitled match 3"],
    ["Untitled match rematch", localVideo, "Untitled match rematch"],
    ["///", null, "brevato-project"],
    ["", null, "brevato-project"],
    ["a:b", null, "a-b"],
    ['Leeds v York? *final* <2> | "B"', null, "Leeds v York- -final- -2- - -B"],
    ["tab\there\u0000and\u007f", null, "tab-here-and"],
    [" .-Game-. ", null, "Game"],
  ])("%j with %j is saved as %j", (name, media, stem) => {
    expect(projectFileBaseName({ name, media })).toBe(stem);
  });

  // In "nul." the outer dot is stripped first, leaving "nul", which then gains its hyphen.
  it.each([
    ["Con", "Con-"],
    ["con.txt", "con-.txt"],
    ["COM1.backup.v2", "COM1-.backup.v2"],
    ["lpt9", "lpt9-"],
    ["nul.", "nul-"],
    ["console", "console"],
    ["com10", "com10"],
    ["Aux match", "Aux match"],
  ])("a Windows device name %j becomes %j", (name, stem) => {
    expect(projectFileBaseName({ name, media: null })).toBe(stem);
  });

  it("keeps 150 characters, then strips the outer dots, spaces and hyphens", () => {
    const name = `${"a".repeat(148)}. -${"b".repeat(50)}`;
    expect(projectFileBaseName({ name, media: null })).toBe("a".repeat(148));
    expect(projectFileBaseName({ name: "x".repeat(200), media: null })).toHaveLength(150);
  });

  it("never cuts a character in two", () => {
    // Each ball takes two UTF-16 units, so a cut at 150 units would leave half of one.
    const stem = projectFileBaseName({ name: `${"a".repeat(149)}🏉🏉`, media: null });
    expect(stem).toBe(`${"a".repeat(149)}🏉`);
  });

  it("adds the extension", () => {
    expect(projectFileName({ name: "Final", media: null })).toBe("Final.brevato");
  });
});
