/*
 * Covers the choice of updater from packaging, platform and configuration, the reading of that
 * configuration, the menu's check for updates and the message it ends in. The check runs against
 * FakeUpdater, whose script is set before asking and whose calls and listeners are looked at
 * afterwards. Fake timers replace the clock only where the time-out itself is tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeUpdater } from "./fake-platform";
import { checkUpdaterNow, chooseUpdater, readUpdateConfig, updateCheckMessage } from "./updates";

describe("chooseUpdater", () => {
  const bucket = { baseUrl: "https://releases.example.com/kestrava/", signed: true };
  // Signing matters only on macOS, and only the value true counts as signed: an absent flag gives
  // manual there but silent on Windows. The closing slash of baseUrl is dropped before platform
  // and architecture are added, so kestrava/ becomes kestrava/darwin/arm64.
  it.each([
    ["unpackaged", false, "darwin", bucket, { kind: "none" }],
    ["packaged Linux", true, "linux", bucket, { kind: "none" }],
    ["no configuration", true, "win32", null, { kind: "none" }],
    ["no baseUrl", true, "win32", { signed: true }, { kind: "none" }],
    ["an http baseUrl", true, "win32", { baseUrl: "http://releases.example.com/kestrava" }, { kind: "none" }],
    ["a baseUrl that does not parse", true, "darwin", { baseUrl: "releases" }, { kind: "none" }],
    ["unsigned macOS", true, "darwin", { ...bucket, signed: false }, { kind: "manual", baseUrl: "https://releases.example.com/kestrava/darwin/arm64" }],
    ["macOS with signed absent", true, "darwin", { baseUrl: bucket.baseUrl }, { kind: "manual", baseUrl: "https://releases.example.com/kestrava/darwin/arm64" }],
    ["signed macOS", true, "darwin", bucket, { kind: "silent", baseUrl: "https://releases.example.com/kestrava/darwin/arm64" }],
    ["Windows", true, "win32", { baseUrl: bucket.baseUrl }, { kind: "silent", baseUrl: "https://releases.example.com/kestrava/win32/arm64" }],
  ])("%s", (_name, packaged, platform, config, choice) => {
    expect(chooseUpdater(packaged, platform, "arm64", config)).toEqual(choice);
  });

  it("reads a missing or broken update-config.json as no configuration", () => {
    // "{" fails to parse, "[]" parses but is an array, and any other path throws like a missing
    // file, so null is reached in three ways.
    const read = (path: string) => {
      if (path === "/broken.json") return "{";
      if (path === "/list.json") return "[]";
      throw new Error("ENOENT");
    };
    expect([readUpdateConfig("/missing.json", read), readUpdateConfig("/broken.json", read), readUpdateConfig("/list.json", read)]).toEqual([null, null, null]);
    expect(readUpdateConfig("/ok.json", () => '{"baseUrl":"https://r.example.com","signed":false}')).toEqual({ baseUrl: "https://r.example.com", signed: false });
  });
});

describe("checkUpdaterNow", () => {
  // Without this, the fake clock of the time-out case would stay in place for later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ["update-not-available", "current"],
    ["update-available", "coming"],
    ["update-downloaded", "coming"],
    ["error", "failed"],
  ] as const)("answers %s with %s and removes its listeners", async (event, answer) => {
    const updater = new FakeUpdater();
    updater.script = [event];
    expect(await checkUpdaterNow(updater, () => false)).toBe(answer);
    expect(updater.asked).toEqual(["check"]);
    // One event settles the check, yet all four listeners must go; left behind, they would pile up
    // on the updater with each check.
    expect(updater.listenerCount()).toBe(0);
  });

  it("answers at once when an update was already found, without asking", async () => {
    const updater = new FakeUpdater();
    expect(await checkUpdaterNow(updater, () => true)).toBe("coming");
    expect(updater.asked).toEqual([]);
  });

  it("answers failed when asking fails at once", async () => {
    const updater = new FakeUpdater();
    updater.script = [new Error("no feed")];
    expect(await checkUpdaterNow(updater, () => false)).toBe("failed");
    expect(updater.listenerCount()).toBe(0);
  });

  it("answers failed after 60 s without an event, and a late event changes nothing", async () => {
    // The fake clock must be in place before checkUpdaterNow runs, because its time-out is
    // scheduled in that call.
    vi.useFakeTimers();
    const updater = new FakeUpdater();
    updater.script = [null];
    let answer: string | undefined;
    void checkUpdaterNow(updater, () => false).then((value) => (answer = value));
    // 59,999 ms is one short of the 60,000 ms default, so the check is still open with its four
    // listeners; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(answer).toBeUndefined();
    expect(updater.listenerCount()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe("failed");
    expect(updater.listenerCount()).toBe(0);
    updater.emit("update-available");
    // Advancing by 0 ms still lets pending promise callbacks run, so a changed answer would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe("failed");
  });
});

describe("updateCheckMessage", () => {
  it.each([
    ["current", { type: "info", message: "Kestrava is up to date", detail: "You have the latest version, 1.4.0." }],
    ["coming", { type: "info", message: "There's a new version of Kestrava", detail: "It downloads in the background and installs the next time you open the app." }],
    ["failed", { type: "warning", message: "Couldn't check for updates", detail: "Check you're online, then try again." }],
  ] as const)("%s", (answer, box) => {
    expect(updateCheckMessage(answer, "1.4.0", "Kestrava")).toEqual(box);
  });
});
