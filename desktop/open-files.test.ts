/*
 * Checks the path of a file from its name or a command line, through the queue, onto the page's
 * open input. The command-line cases use real files in a temporary folder, while the page and
 * queue cases use fakes that record commands and events in order. Queue tests pass in their own
 * `put` and `sleep`, so retries cost no real time, and then let timer turns go by until the
 * queue's unawaited work is done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FakePage, FakeWindow } from "./fake-platform";
import { createOpenQueue, filesFromArgv, isOpenable, putInPage } from "./open-files";

// Only the text after the last dot of the last path segment counts, in any case: "/films/mp4" has
// no dot, "/films.mp4/clip" has it in a folder name, and "archive.mp4.zip" ends in zip. A
// backslash separates segments on every platform.
describe("isOpenable", () => {
  it.each([
    ["/films/match.mp4", true],
    ["/films/MATCH.MOV", true],
    ["C:\\films\\final.m2ts", true],
    ["/films/season.brevato", true],
    ["/films/notes.txt", false],
    ["/films/mp4", false],
    ["/films.mp4/clip", false],
    ["/films/archive.mp4.zip", false],
  ])("%s: %s", (file, openable) => {
    expect(isOpenable(file)).toBe(openable);
  });
});

describe("filesFromArgv", () => {
  const dir = mkdtempSync(join(tmpdir(), "brevato-argv-"));
  writeFileSync(join(dir, "match.mp4"), "");
  writeFileSync(join(dir, "Second Half.MOV"), "");
  writeFileSync(join(dir, "season.brevato"), "");
  writeFileSync(join(dir, "notes.txt"), "");
  // The name passes the extension test, so only the check for a regular file can drop this folder.
  mkdirSync(join(dir, "folder.mp4"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Expected names are relative to `dir` and joined to it below. The program's own entry is
  // dropped by position, even where it is an existing video.
  it.each<[string, string[], string[]]>([
    ["keeps the command line's order", ["app", "season.brevato", "match.mp4"], ["season.brevato", "match.mp4"]],
    ["drops the program itself", [join(dir, "match.mp4")], []],
    ["drops switches, even ones that name a video", ["app", "--inspect", "-match.mp4", "match.mp4"], ["match.mp4"]],
    ["drops files that are not openable or do not exist", ["app", "notes.txt", "gone.mp4", "Second Half.MOV"], ["Second Half.MOV"]],
    ["drops a folder named like a video", ["app", "folder.mp4"], []],
  ])("%s", (_case, argv, expected) => {
    expect(filesFromArgv(argv, dir)).toEqual(expected.map((name) => join(dir, name)));
  });

  it("resolves relative paths against the given folder, not the process's own", () => {
    mkdirSync(join(dir, "copy"));
    writeFileSync(join(dir, "copy", "clip.webm"), "");
    // "clip.webm" exists only in the copy folder, so resolving it against any other folder would
    // lose it. The absolute path comes through unchanged.
    expect(filesFromArgv(["app", "clip.webm", "../match.mp4", join(dir, "season.brevato")], join(dir, "copy"))).toEqual([
      join(dir, "copy", "clip.webm"),
      join(dir, "match.mp4"),
      join(dir, "season.brevato"),
    ]);
  });
});

describe("putInPage", () => {
  it("sets the file on the open input and detaches the session it attached", async () => {
    const page = new FakePage();
    // The two ids differ so that the commands below show each one's way: 1 goes into the query as
    // the root, and 7 into the file command as the input.
    page.answers = { "DOM.getDocument": { root: { nodeId: 1 } }, "DOM.querySelector": { nodeId: 7 } };
    expect(await putInPage(page, "/films/match.mp4")).toBe(true);
    expect(page.commands).toEqual([
      "attach",
      'DOM.getDocument {"depth":0}',
      'DOM.querySelector {"nodeId":1,"selector":"input[data-desktop-open]"}',
      'DOM.setFileInputFiles {"nodeId":7,"files":["/films/match.mp4"]}',
      "detach",
    ]);
  });

  it("gives false without the input, and leaves a session it found attached", async () => {
    const page = new FakePage();
    page.attached = true;
    // A node id of 0 is the protocol's answer for no match, and no file command may follow it.
    page.answers = { "DOM.getDocument": { root: { nodeId: 1 } }, "DOM.querySelector": { nodeId: 0 } };
    expect(await putInPage(page, "/films/match.mp4")).toBe(false);
    // Only a session that `putInPage` attached itself is detached again; ending one that was
    // already there would cut off its other user.
    expect(page.commands.filter((command) => command === "attach" || command === "detach")).toEqual([]);
    expect(page.attached).toBe(true);
  });

  it("detaches even when a command fails", async () => {
    const page = new FakePage();
    // The failure comes after attaching, so the detach has to happen on the way out while the
    // error still reaches the caller. The queue then counts it as a failed try.
    page.answers = { "DOM.getDocument": new Error("Target closed") };
    await expect(putInPage(page, "/films/match.mp4")).rejects.toThrow("Target closed");
    expect(page.attached).toBe(false);
  });
});

/**
 * The address matters: the queue checks it before each try and skips `put` when the page is not
 * the workbench.
 */
function workbenchWindow(): FakeWindow {
  const window = new FakeWindow();
  window.page.address = "app://workbench/index.html";
  return window;
}

/**
 * A timer turn lets the pending promise callbacks run first. The tests loop over it because a run
 * chains many awaits.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("createOpenQueue", () => {
  it("waits for start, then hands the files over in order, one put each", async () => {
    const window = workbenchWindow();
    const put: string[] = [];
    // The comma expression records the file and then gives true, the one value the queue accepts
    // as taken.
    const queue = createOpenQueue({ window: () => window, put: async (_page, file) => (put.push(file), true), sleep: async () => undefined });
    queue.open("/a.mp4");
    queue.open("/notes.txt");
    queue.open("/b.brevato");
    await settle();
    expect(put).toEqual([]);
    // The text file was refused on `open`, so it never waits; the other two stay queued because
    // nothing drains before `start`.
    expect(queue.waiting).toEqual(["/a.mp4", "/b.brevato"]);
    queue.start();
    // This arrives while a run is busy, so it starts no second one; the running loop picks it up
    // when it looks at the list again.
    queue.open("/c.mov");
    for (let i = 0; i < 10; i += 1) await settle();
    expect(put).toEqual(["/a.mp4", "/b.brevato", "/c.mov"]);
    expect(queue.waiting).toEqual([]);
    expect(window.events).toEqual(["focus", "focus", "focus"]);
  });

  it("waits for a loading page before the first try", async () => {
    const window = workbenchWindow();
    window.page.loading = true;
    const put: string[] = [];
    const queue = createOpenQueue({ window: () => window, put: async (_page, file) => (put.push(file), true), sleep: async () => undefined });
    queue.open("/a.mp4");
    queue.start();
    await settle();
    expect(put).toEqual([]);
    window.page.finishLoading();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(put).toEqual(["/a.mp4"]);
  });

  it("drops a file that never finds the input after its tries, warns, restores the window and goes on", async () => {
    const window = workbenchWindow();
    window.minimized = true;
    const tries: string[] = [];
    const warnings: string[] = [];
    const slept: number[] = [];
    const queue = createOpenQueue({
      window: () => window,
      put: async (_page, file) => (tries.push(file), file === "/b.mp4"),
      tries: 3,
      retryMs: 250,
      sleep: async (ms) => void slept.push(ms),
      warn: (message) => void warnings.push(message),
    });
    queue.open("/a.mp4");
    queue.open("/b.mp4");
    queue.start();
    for (let i = 0; i < 20; i += 1) await settle();
    expect(tries).toEqual(["/a.mp4", "/a.mp4", "/a.mp4", "/b.mp4"]);
    // Each failed try is followed by a sleep, the last one included: three for the first file,
    // none for the second, which is taken at once.
    expect(slept).toEqual([250, 250, 250]);
    expect(warnings).toEqual(["Could not open /a.mp4: the page never showed its open input."]);
    // The window is restored and focused even though the first file was dropped; by the second
    // file it is no longer minimized, so only a focus follows.
    expect(window.events).toEqual(["restore", "focus", "focus"]);
  });

  it("counts a put that throws as a failed try, so the file is dropped and the next still goes", async () => {
    const window = workbenchWindow();
    const tries: string[] = [];
    const warnings: string[] = [];
    const queue = createOpenQueue({
      window: () => window,
      put: async (_page, file) => {
        tries.push(file);
        if (file === "/a.mp4") throw new Error("Debugger is already attached to the target");
        return true;
      },
      tries: 2,
      sleep: async () => undefined,
      warn: (message) => void warnings.push(message),
    });
    queue.open("/a.mp4");
    queue.open("/b.mp4");
    queue.start();
    for (let i = 0; i < 20; i += 1) await settle();
    expect(tries).toEqual(["/a.mp4", "/a.mp4", "/b.mp4"]);
    expect(warnings).toEqual(["Could not open /a.mp4: the page never showed its open input."]);
    // The run ended and cleared its busy flag: a later file starts a new run.
    queue.open("/c.mp4");
    for (let i = 0; i < 10; i += 1) await settle();
    expect(tries.at(-1)).toBe("/c.mp4");
    expect(queue.waiting).toEqual([]);
  });

  it("never puts a file into a window that went to the website", async () => {
    const window = workbenchWindow();
    const put: string[] = [];
    let tries = 0;
    const queue = createOpenQueue({
      window: () => window,
      put: async (_page, file) => (put.push(file), true),
      tries: 4,
      sleep: async () => {
        // Counts sleeps, one after each failed try. Tries one and two find the website and skip
        // `put`; the second sleep brings the workbench back, and the third of four tries delivers
        // the file.
        tries += 1;
        if (tries === 2) window.page.address = "app://workbench/index.html";
      },
      warn: () => undefined,
    });
    window.page.address = "https://club.example.com/";
    queue.open("/a.mp4");
    queue.start();
    for (let i = 0; i < 20; i += 1) await settle();
    expect(tries).toBe(2);
    expect(put).toEqual(["/a.mp4"]);

    // This page shares the workbench's scheme and host but must not count as the workbench, so all
    // three tries fail without a put and one warning follows.
    window.page.address = "app://workbench/__desktop/offline.html#retry=x";
    const warnings: string[] = [];
    const second = createOpenQueue({ window: () => window, put: async (_page, file) => (put.push(file), true), tries: 3, sleep: async () => undefined, warn: (m) => void warnings.push(m) });
    second.open("/b.mp4");
    second.start();
    for (let i = 0; i < 20; i += 1) await settle();
    expect(put).toEqual(["/a.mp4"]);
    expect(warnings).toHaveLength(1);
  });

  it("drops the file when the window itself fails, and clears the busy flag", async () => {
    const warnings: string[] = [];
    let calls = 0;
    const queue = createOpenQueue({
      window: () => {
        calls += 1;
        // The throw comes before any try, outside the handling of failed tries. The queue still
        // removes the file and goes on, and the second file gets a working window.
        if (calls === 1) throw new Error("window gone");
        return workbenchWindow();
      },
      put: async () => true,
      sleep: async () => undefined,
      warn: (message) => void warnings.push(message),
    });
    queue.open("/a.mp4");
    queue.open("/b.mp4");
    queue.start();
    for (let i = 0; i < 20; i += 1) await settle();
    expect(warnings).toEqual(["Could not open /a.mp4: the page never showed its open input."]);
    expect(queue.waiting).toEqual([]);
  });
});
