import { describe, expect, it, vi } from "vitest";
import type { MessageBox, RestrictedAnswer } from "./desktop-platform";
import { withLocalFeedAccess } from "./local-network";
import { answerRestrictedFolder } from "./restricted-folders";
import { permissionAllowed } from "./session-rules";
import type { SiteConfig } from "./site";

const site: SiteConfig = { url: "https://club.example.com", name: "Kestrava" };

describe("permissionAllowed", () => {
  // The workbench is let through before the site or the permission list is looked at, so
  // geolocation passes there even with a null site. A website page needs both a configured site
  // and a listed permission: notifications fail once the site is null, and geolocation fails
  // because it is not listed. The video and sign-in rows ask for listed permissions from other
  // hosts and are still refused, as are an empty address, the text "null" and another app: host.
  it.each<[string, string, SiteConfig | null, boolean]>([
    ["media", "app://workbench/index.html", site, true],
    ["geolocation", "app://workbench/index.html", null, true],
    ["notifications", "https://club.example.com/chat", site, true],
    ["fileSystem", "https://club.example.com/upload", site, true],
    ["geolocation", "https://club.example.com/", site, false],
    ["fullscreen", "https://video.example.net/embed/1", site, false],
    ["media", "https://accounts.example.org/signin", site, false],
    ["notifications", "https://club.example.com/", null, false],
    ["media", "about:srcdoc", site, false],
    ["media", "null", site, false],
    ["media", "app://other/index.html", site, false],
    ["media", "", site, false],
  ])("%s for %s: %s (%#)", (permission, url, config, allowed) => {
    expect(permissionAllowed(permission, url, config)).toBe(allowed);
  });
});

describe("answerRestrictedFolder", () => {
  // Runs one blocked pick with a fake box. A number stands for the index of the pressed button,
  // and an Error for a box that could not be shown.
  async function pick(isDirectory: boolean, path: string, chosen: number | Error) {
    const boxes: MessageBox[] = [];
    const callback = vi.fn<(answer: RestrictedAnswer) => void>();
    await answerRestrictedFolder({ isDirectory, path }, callback, async (box) => {
      // Recorded before the throw below, so the box's texts can be checked even in the row where
      // showing it fails.
      boxes.push(box);
      if (chosen instanceof Error) throw chosen;
      return chosen;
    });
    // Checked here so that it holds for the failing box as well: a second answer, or none, breaks
    // whichever row caused it.
    expect(callback).toHaveBeenCalledTimes(1);
    return { box: boxes[0], answer: callback.mock.calls[0][0] };
  }

  // The name shown is the last non-empty part of the path. "C:\Users\coach\" splits into "C:",
  // "Users", "coach" and an empty part, which is dropped, leaving "coach". "/" and "" leave no
  // part at all, so the unquoted "This folder" or "This file" is used. Button 0 gives tryAgain and
  // button 1 gives deny; the thrown error leaves the choice at -1, which is also deny.
  it.each<[string, boolean, string, number | Error, string, string, RestrictedAnswer]>([
    [
      "a folder, chosen again",
      true,
      "/Users/coach/Documents",
      0,
      "This folder can't be used",
      '"Documents" holds files your computer needs, so footage can\'t be kept in it directly. Make a new folder inside it, for example "Match footage", and choose that.',
      "tryAgain",
    ],
    ["a folder path ending in a separator, cancelled", true, "C:\\Users\\coach\\", 1, "This folder can't be used", '"coach" holds files your computer needs, so footage can\'t be kept in it directly. Make a new folder inside it, for example "Match footage", and choose that.', "deny"],
    ["the root folder", true, "/", 1, "This folder can't be used", "This folder holds files your computer needs, so footage can't be kept in it directly. Make a new folder inside it, for example \"Match footage\", and choose that.", "deny"],
    ["a file", false, "/etc/hosts", 0, "This file can't be used", '"hosts" holds files your computer needs. Choose a different file.', "tryAgain"],
    ["a file with no name", false, "", 1, "This file can't be used", "This file holds files your computer needs. Choose a different file.", "deny"],
    ["a box whose window closed", true, "/System", new Error("window closed"), "This folder can't be used", '"System" holds files your computer needs, so footage can\'t be kept in it directly. Make a new folder inside it, for example "Match footage", and choose that.', "deny"],
  ])("%s", async (_case, isDirectory, path, chosen, message, detail, answer) => {
    const result = await pick(isDirectory, path, chosen);
    // The button order and the two ids are written out because they depend on each other: swapping
    // the labels without the ids would make Cancel reopen the picker.
    expect(result.box).toEqual({
      type: "warning",
      message,
      detail,
      buttons: ["Choose a different folder", "Cancel"],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    expect(result.answer).toBe(answer);
  });
});

describe("withLocalFeedAccess", () => {
  const workbench = "app://workbench/index.html";
  const origin = "app://workbench";
  it.each<[string, string | undefined, boolean]>([
    ["http://192.168.1.40/live/index.m3u8", workbench, true],
    ["http://encoder.local:8080/live.m3u8", workbench, true],
    ["http://camera/stream.m3u8", workbench, true],
    ["http://[::ffff:10.0.0.7]/a.ts", workbench, true],
    ["http://[::ffff:a00:7]/a.ts", workbench, true],
    ["http://172.32.0.5/a.m3u8", workbench, false],
    ["https://cdn.example.com/a.m3u8", workbench, false],
    ["http://8.8.8.8/a.m3u8", workbench, false],
    ["http://localhost:5173/api/games", "http://localhost:5173/games", false],
    ["http://192.168.1.40/live/index.m3u8", undefined, false],
    ["http://192.168.1.40/live/index.m3u8", "https://club.example.com/", false],
  ])("%s asked by %s is opened to the workbench: %s", (url, requester, rewritten) => {
    const headers = { "content-type": ["application/vnd.apple.mpegurl"], "access-control-allow-origin": ["*"] };
    const result = withLocalFeedAccess(url, headers, origin, requester);
    // An undefined result means no replacement headers. When there are some, the lower-case
    // wildcard entry must be gone, as a leftover second key would fail the comparison.
    if (!rewritten) expect(result).toBeUndefined();
    else expect(result).toEqual({ "content-type": ["application/vnd.apple.mpegurl"], "Access-Control-Allow-Origin": ["app://workbench"] });
  });

  it("replaces an allowed origin written in any case", () => {
    // Header names ignore case but object keys do not, so the oddly cased key has to be found and
    // removed, while the unrelated Server header stays.
    const result = withLocalFeedAccess("http://10.0.0.2/a.ts", { "Access-Control-Allow-ORIGIN": ["https://x"], Server: ["cam"] }, "app://workbench", "app://workbench/");
    expect(result).toEqual({ Server: ["cam"], "Access-Control-Allow-Origin": ["app://workbench"] });
  });
});
