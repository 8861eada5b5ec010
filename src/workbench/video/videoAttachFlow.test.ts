/*
 * Runs the attach flow against the real store and the real carried target, with fakes for
 * attaching, project creation, the confirm box and object addresses. `setup` fills the store,
 * scripts the answers and collects what was asked, shown, loaded and released. Most tests choose a
 * file and then compare those lists, because the order of questions and what does not happen
 * matter as much as the video that loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodeEvent, ProjectMedia } from "../../shared/records";
import { setState } from "../../shared/store/storeCore";
import { carriedVideoTarget, carryVideoTarget, takeCarriedVideoTarget } from "./carriedVideo";
import { mismatchError } from "./projectVideo";
import { createVideoAttachFlow, type VideoAttachDeps } from "./videoAttachFlow";

/**
 * The project's own video. The fake attach below accepts a file by this name alone, so "a.mp4"
 * matches and "b.mp4" is a mismatch.
 */
const matchA: ProjectMedia = { mediaId: "m-a", kind: "file", filename: "a.mp4", sizeBytes: 10, lastModifiedMs: 1 };
/**
 * The flow looks at how many codes there are, not at their content, so one incomplete record is
 * enough.
 */
const oneCode = [{ id: "c1", category: "Tackle" } as unknown as CodeEvent];

function file(name: string, type = "video/mp4"): File {
  return new File(["x"], name, { type });
}

function setup(options: { media?: ProjectMedia | null; codes?: CodeEvent[]; onStage?: boolean; answers?: boolean[] } = {}) {
  // Null is a real option here, meaning a project without a video, so only a left-out `media`
  // falls back to `matchA`.
  setState({ media: options.media === undefined ? matchA : options.media, events: options.codes ?? [] });
  const answers = [...(options.answers ?? [])];
  const questions: string[] = [];
  const errors: string[] = [];
  const loaded: { kind: string; url: string }[] = [];
  let urls = 0;
  const revoked: string[] = [];
  const deps: VideoAttachDeps = {
    attachVideoFile: vi.fn(async (f: File, replace: boolean) => {
      if (!replace && f.name !== "a.mp4") throw mismatchError(f.name);
    }),
    attachVideoAddress: vi.fn(async (_address: string, replace: boolean) => {
      // Refuses every address until `replace` is true, whatever the store holds.
      if (!replace) throw mismatchError("match.mp4");
    }),
    relinkVideoFile: vi.fn(async () => undefined),
    createNewProject: vi.fn(async () => undefined),
    ask: (question) => {
      questions.push(question);
      // Answers are used up in order; a question beyond the script counts as cancelled.
      return answers.shift() ?? false;
    },
    showError: (message) => errors.push(message),
    // Numbered, so a test can tell which file's address was released.
    createObjectURL: () => `blob:test/${++urls}`,
    revokeObjectURL: (url) => revoked.push(url),
  };
  // The stage counts as occupied from the start with `onStage`, otherwise from the first load on.
  const flow = createVideoAttachFlow({ hasSource: () => options.onStage === true || loaded.length > 0, load: (s) => loaded.push(s) }, deps);
  return { flow, deps, questions, errors, loaded, revoked };
}

// The carried target is module state and would reach the next test.
beforeEach(() => carryVideoTarget(null));
afterEach(() => setState({ media: null, events: [] }));

describe("choosing a file", () => {
  it("plays the project's own video at once", async () => {
    const { flow, loaded, questions } = setup({ codes: oneCode });
    await flow.chooseVideoFile(file("a.mp4"));
    expect(questions).toEqual([]);
    expect(loaded).toEqual([{ kind: "file", url: "blob:test/1" }]);
  });

  it("refuses a file that is not a video and leaves the stage as it was", async () => {
    const { flow, errors, loaded, deps } = setup();
    await flow.chooseVideoFile(file("notes.txt", "text/plain"));
    expect(errors).toEqual(["Choose a video file."]);
    expect(loaded).toEqual([]);
    expect(deps.attachVideoFile).not.toHaveBeenCalled();
  });

  it("offers to play another file with the codes before any video plays", async () => {
    const { flow, questions, loaded, deps } = setup({ codes: oneCode, answers: [true] });
    await flow.chooseVideoFile(file("b.mp4"));
    expect(questions).toEqual([
      "b.mp4 is not the same file as a.mp4, the video these codes were made on. If it is the same match, the codes may be out of step. Play b.mp4 with these codes anyway?",
    ]);
    // The first attach was refused as a mismatch; the yes then goes to relinking, which keeps the
    // codes, and the file loads.
    expect(deps.relinkVideoFile).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveLength(1);
  });

  it("asks for a new project instead once a video is on the stage, and carries the file to it", async () => {
    const { flow, questions, loaded, deps } = setup({ codes: oneCode, onStage: true, answers: [true] });
    const chosen = file("match 12.final.mp4");
    await flow.chooseVideoFile(chosen);
    expect(questions).toEqual(["This project is linked to another video. Create a new project for match 12.final.mp4?"]);
    // Only the last extension is dropped, so "match 12.final.mp4" becomes "match 12.final".
    expect(deps.createNewProject).toHaveBeenCalledWith("match 12.final");
    expect(loaded).toEqual([]);
    // The current stage loads nothing. The file waits here for the new project's stage.
    expect(carriedVideoTarget()).toEqual({ file: chosen });
  });

  it("drops the carried file when the new project cannot be made", async () => {
    const { flow, deps, errors } = setup({ codes: oneCode, onStage: true, answers: [true] });
    (deps.createNewProject as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("Local storage is full."));
    await flow.chooseVideoFile(file("b.mp4"));
    // The file is set aside before the project is created, so a failed creation has to clear it
    // again; otherwise a later stage would pick it up.
    expect(takeCarriedVideoTarget()).toBeNull();
    expect(errors).toEqual(["Local storage is full."]);
  });

  it("asks to replace the video of a project without codes", async () => {
    const { flow, questions, loaded, deps } = setup({ answers: [true] });
    await flow.chooseVideoFile(file("b.mp4"));
    expect(questions).toEqual(["Replace this project's video with b.mp4?"]);
    // The first attempt passes false and is refused; after the yes the same attach runs again with
    // true.
    expect(deps.attachVideoFile).toHaveBeenLastCalledWith(expect.any(File), true);
    expect(loaded).toHaveLength(1);
  });

  it.each([
    ["relink", { codes: oneCode }],
    ["new project", { codes: oneCode, onStage: true }],
    ["replace", {}],
  ])("leaves project and stage as they were when the %s question is cancelled", async (_name, options) => {
    const { flow, loaded, deps } = setup({ ...options, answers: [false] });
    await flow.chooseVideoFile(file("b.mp4"));
    expect(loaded).toEqual([]);
    expect(deps.relinkVideoFile).not.toHaveBeenCalled();
    expect(deps.createNewProject).not.toHaveBeenCalled();
    // That one call is the first attempt without `replace`, which raised the question. A second
    // would mean the cancel was ignored.
    expect(deps.attachVideoFile).toHaveBeenCalledTimes(1);
    expect(carriedVideoTarget()).toBeNull();
  });

  it("shows other attach failures with their sentence, or a plain one", async () => {
    const { flow, deps, errors } = setup();
    (deps.attachVideoFile as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("This match is read-only."));
    await flow.chooseVideoFile(file("a.mp4"));
    // A rejection that is not an `Error` carries no message to show, so the plain sentence appears
    // instead.
    (deps.attachVideoFile as ReturnType<typeof vi.fn>).mockRejectedValueOnce("boom");
    await flow.chooseVideoFile(file("a.mp4"));
    expect(errors).toEqual(["This match is read-only.", "Video could not be attached."]);
  });

  it("releases the last file's object address when the next file comes and when the stage goes", async () => {
    const { flow, revoked } = setup();
    await flow.chooseVideoFile(file("a.mp4"));
    await flow.chooseVideoFile(file("a.mp4"));
    // The first address is released when the second file is accepted, not earlier, since the stage
    // plays from it until then. The second stays valid until `dispose`.
    expect(revoked).toEqual(["blob:test/1"]);
    flow.dispose();
    expect(revoked).toEqual(["blob:test/1", "blob:test/2"]);
  });
});

describe("opening an address", () => {
  it("refuses an address the check does not take", async () => {
    const { flow, errors, deps } = setup();
    await flow.openVideoAddress("match.mp4");
    await flow.openVideoAddress("");
    // One sentence per failed check: the first text has no web scheme, the second is empty.
    // Neither gets as far as an attach.
    expect(errors).toEqual(["Use a web address that begins with http:// or https://.", "Enter the address of a video."]);
    expect(deps.attachVideoAddress).not.toHaveBeenCalled();
  });

  it("plays a stream address through the stream player once it is the project's video", async () => {
    const { flow, loaded, questions } = setup({ media: null, answers: [true] });
    await flow.openVideoAddress("http://192.168.1.4:8765/live/index.m3u8");
    // No media: the mismatch cannot apply, so the attach's refusal is shown.
    expect(loaded).toEqual([]);
    expect(questions).toEqual([]);
    // A second `setup` puts `matchA` back in the store without codes. Now the mismatch does apply
    // and leads to the replace question, which names the address by host and port.
    const replacing = setup({ answers: [true] });
    await replacing.flow.openVideoAddress("http://192.168.1.4:8765/live/index.m3u8");
    expect(replacing.questions).toEqual(["Replace this project's video with 192.168.1.4:8765?"]);
    // The address ends in .m3u8, so it loads as "hls" instead of as a plain file.
    expect(replacing.loaded).toEqual([
      { kind: "hls", url: "http://192.168.1.4:8765/live/index.m3u8", startPositionSeconds: null, getAuthHeader: null, quality: null },
    ]);
  });
});
