import { describe, expect, it } from "vitest";
import { attachQuestion, isVideoMismatch, projectNameForVideo, relinkQuestionText } from "./videoAttach";

describe("attachQuestion", () => {
  const base = { canRelink: true, isFile: true, sourceOnStage: false, mediaKind: "file" as const, hasCodes: true };
  it.each([
    ["a file before any video plays, for codes made on another file", base, "relink"],
    ["the same once a video is on the stage", { ...base, sourceOnStage: true }, "new-project"],
    ["an address for a project with codes", { ...base, canRelink: false, isFile: false }, "new-project"],
    ["a file for a project whose video is hosted", { ...base, mediaKind: "hosted" as const }, "new-project"],
    ["a project without codes", { ...base, hasCodes: false }, "replace"],
    ["an address for a project without codes", { ...base, canRelink: false, isFile: false, hasCodes: false }, "replace"],
  ])("%s", (_name, facts, question) => {
    expect(attachQuestion(facts)).toBe(question);
  });
});

describe("attach texts", () => {
  it("names a project after its video less the last extension", () => {
    expect(projectNameForVideo("match 12.final.mp4")).toBe("match 12.final");
    expect(projectNameForVideo("derby")).toBe("derby");
    expect(projectNameForVideo(".mp4")).toBe(".mp4");
  });

  it("recognises the mismatch only in an error's message", () => {
    expect(isVideoMismatch(new Error("This video differs from the project's video."))).toBe(true);
    expect(isVideoMismatch("differs from the project's video")).toBe(false);
    expect(isVideoMismatch(new Error("Disk full"))).toBe(false);
  });

  it("words the relink question with both names", () => {
    expect(relinkQuestionText("b.mp4", "a.mp4")).toBe(
      "b.mp4 is not the same file as a.mp4, the video these codes were made on. If it is the same match, the codes may be out of step. Play b.mp4 with these codes anyway?",
    );
  });
});
