/*
 * Drives the coding window pane in a browser and checks both ends of the messages that pass
 * between the host page and the sandboxed frame holding the window's HTML. `openPanePage` comes
 * first, since it creates the project that codes go into; `mountPane` then hands back the frame.
 * Tests act in the frame and read the outcome from the host's store, or act on the host and read
 * what the frame heard. What the host did with keys, links and window statuses is read from
 * `window.brevatoHost`. Messages cross asynchronously, so most outcomes are polled, while things
 * that must not happen are checked after a later event or a fixed wait.
 */
import type { Frame, Page } from "playwright-core";
import type { CodingWindowPaneProps } from "../src/coding-window/CodingWindowPane";
import type { CodeSetting } from "../src/coding-window/codeSettings";
import type { BrowserSession } from "./harness/test";
import { describe, expect, test, testPage } from "./harness/test";

/** The scripting object inside a window's frame, as far as these tests call it. */
interface Brevato {
  /**
   * The input is `unknown` so that tests can send invalid values. A refused call still resolves,
   * with `ok: false` and a sentence, instead of rejecting.
   */
  addEvent(input: unknown, atSeconds?: number): Promise<Record<string, unknown>>;
  openLink(path: unknown): Promise<Record<string, unknown>>;
  registerShortcuts(keys: string[]): Promise<unknown>;
}
/**
 * The optional arrays are recordings made by scripts inside a frame. Each frame holds just the
 * ones its own script sets up, which is why readers fall back to an empty value.
 */
type FrameWindow = Window & {
  brevato: Brevato;
  seen?: number[];
  received?: unknown[];
  heard?: unknown[];
};

async function openPanePage(session: BrowserSession): Promise<Page> {
  const page = await session.open(testPage("coding-window"));
  // The flag stays undefined until setup has finished either way. Waiting for any value and then
  // asserting true makes a failed setup stop the test at once instead of running into the timeout.
  await page.waitForFunction(() => window.brevatoPaneReady !== undefined);
  expect(await page.evaluate(() => window.brevatoPaneReady)).toBe(true);
  await page.evaluate(() => window.brevatoProjects.createNewProject("Match"));
  return page;
}

/** Mounts the pane and waits until its window page is up. */
async function mountPane(page: Page, props: CodingWindowPaneProps = {}): Promise<Frame> {
  await page.evaluate((given) => window.brevatoPane.mount(given), props);
  const element = await page.waitForSelector('iframe[title="Custom coding window"]');
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the pane has no frame");
  // Both conditions are needed: a test may call `brevato` straight after this returns, and the
  // iframe element exists before the document in it has loaded and has that object.
  await frame.waitForFunction(() => document.readyState === "complete" && typeof (window as unknown as FrameWindow).brevato === "object");
  return frame;
}

/**
 * Takes seconds and sets the store directly, so no video has to play for a press to be timed.
 */
function playhead(page: Page, seconds: number): Promise<void> {
  return page.evaluate((value) => window.brevatoStore.getState().setCurrentTime(value), seconds);
}

/**
 * Gives one row per code as name, start and end, with null for a code still open. Ties on start
 * are broken by name, so two codes made by one press, such as "Lineout" and "Lineout throw" both
 * at 69, compare in a fixed order.
 */
function codes(page: Page): Promise<Array<[string, number, number | null]>> {
  return page.evaluate(() =>
    window.brevatoStore
      .getState()
      .events.map((code) => [code.category, code.start, code.end ?? null] as [string, number, number | null])
      .sort((a, b) => a[1] - b[1] || a[0].localeCompare(b[0])),
  );
}

/**
 * An instant code has no running span, so the kind is checked as well as the absent end.
 */
function openCount(page: Page): Promise<number> {
  return page.evaluate(() => window.brevatoStore.getState().events.filter((code) => code.kind === "duration" && code.end === undefined).length);
}

/**
 * Settings are stored by code name and take effect through a pane mounted with `codeSettings`.
 * Write them before the press they should shape.
 */
function setting(page: Page, name: string, value: CodeSetting): Promise<void> {
  return page.evaluate(([code, given]) => window.brevatoPane.writeCodeSetting(code, given), [name, value] as const);
}

/**
 * No `html` is given, so the pane shows its Starter window, with the per-code settings switched
 * on.
 */
const starter = { codeSettings: true } satisfies CodingWindowPaneProps;

describe("the Starter window in the pane", () => {
  test("a press codes at the playhead, timed by Before and After, and replies with the code", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, starter);
    await frame.evaluate(() => {
      // The array is shared between the listener and `window.seen`, so later `evaluate` calls read
      // the versions pushed after this one has returned.
      const seen: number[] = [];
      (window as unknown as FrameWindow).seen = seen;
      document.addEventListener("brevato-host-state", (event) => seen.push((event as CustomEvent).detail.codesVersion));
    });
    // The host posts its state only when it changes: move the playhead, then the window must hear it.
    await playhead(page, 12.5);
    await expect.poll(() => frame.evaluate(() => (window as unknown as FrameWindow).seen?.length ?? 0)).toBeGreaterThan(0);
    await frame.getByRole("button", { name: "Tackle" }).click();
    // "Tackle" has no setting here, so the press opens a code at the playhead and leaves its end
    // empty.
    await expect.poll(() => codes(page)).toEqual([["Tackle", 12.5, null]]);
    await expect.poll(() => frame.locator("#last").textContent()).toBe("Tackle at 0:12");

    // 250 ms after the codes change, the window hears a higher codes version.
    const before = await frame.evaluate(() => Math.max(...((window as unknown as FrameWindow).seen ?? [0])));
    await playhead(page, 40);
    // Lead is taken off the playhead and lag is added to it: at 40 seconds, a lead of 2 and a lag
    // of 3 give a code from 38 to 43.
    await setting(page, "Kick", { lead: 2, lag: 3 });
    await frame.getByRole("button", { name: "Kick" }).click();
    await expect.poll(() => codes(page)).toEqual([
      ["Tackle", 12.5, null],
      ["Kick", 38, 43],
    ]);
    await expect
      .poll(() => frame.evaluate(() => Math.max(...((window as unknown as FrameWindow).seen ?? [0]))))
      .toBeGreaterThan(before);

    // Calls the scripting object directly instead of pressing a button. "Pass" has no setting, so
    // it starts at the playhead, 40, and the reply carries a null end.
    const reply = await frame.evaluate(() => (window as unknown as FrameWindow).brevato.addEvent({ category: "Pass" }));
    const passId = await page.evaluate(() => window.brevatoStore.getState().events.find((code) => code.category === "Pass")?.id);
    expect(reply).toEqual({ ok: true, eventId: passId, startSeconds: 40, endSeconds: null });
    const refused = await frame.evaluate(() => (window as unknown as FrameWindow).brevato.addEvent({ category: "" }));
    expect(refused).toEqual({ ok: false, error: "A code needs a code name." });
    expect(session.pageErrors).toEqual([]);
  });

  test("a second press ends the open code, Also add adds its code, and a double press leaves no two open codes", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, starter);
    // The first press at 50 opens the code. The second, at 55, ends it with the lag added, so it
    // runs from 50 to 56.
    await setting(page, "Ruck", { secondPressEnds: true, lag: 1 });
    // One press at 70 makes two codes with the same span: the lead of 1 gives 69, and with no lag
    // both end at 70.
    await setting(page, "Lineout", { alsoCode: "Lineout throw", lead: 1 });
    await setting(page, "Maul", { secondPressEnds: true, lag: 2 });

    await playhead(page, 50);
    await frame.getByRole("button", { name: "Ruck" }).click();
    // The open code must exist before the second press. Pressed too early, that press could find
    // nothing to end.
    await expect.poll(() => openCount(page)).toBe(1);
    await playhead(page, 55);
    await frame.getByRole("button", { name: "Ruck" }).click();
    await expect.poll(() => codes(page)).toEqual([["Ruck", 50, 56]]);
    expect(await openCount(page)).toBe(0);

    await playhead(page, 70);
    await frame.getByRole("button", { name: "Lineout" }).click();
    await expect.poll(() => codes(page)).toEqual([
      ["Ruck", 50, 56],
      ["Lineout", 69, 70],
      ["Lineout throw", 69, 70],
    ]);

    await playhead(page, 80);
    // Both clicks fall at the playhead's 80 seconds. The first opens the code and the second ends
    // it at 80 plus the lag of 2, so one row from 80 to 82 remains and none is open.
    await frame.getByRole("button", { name: "Maul" }).dblclick();
    await expect.poll(() => codes(page)).toContainEqual(["Maul", 80, 82]);
    expect(await openCount(page)).toBe(0);
    expect((await codes(page)).filter(([name]) => name === "Maul")).toHaveLength(1);
  });
});

describe("the security of the frame", () => {
  test("a second frame on the page that speaks the protocol gets nothing done and no reply", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, starter);
    const sessionId = await page.evaluate(() => window.brevatoPane.sessionId());
    expect(sessionId).toMatch(/:/);
    // The forged message has the right source, version and session id. What sets it apart from a
    // real one is the window it was sent from, so the host has to judge by the sender and not by
    // the content.
    await page.evaluate((id) => {
      const command = { source: "brevato-coding-window", version: 2, sessionId: id, type: "add-event", input: { category: "Forged" } };
      // The script starts listening before it posts, so even an immediate reply would be recorded.
      window.brevatoPane.addFrame(`
        window.received = [];
        window.addEventListener("message", function (event) { window.received.push(event.data); });
        parent.postMessage(Object.assign(${JSON.stringify(command)}, { requestId: "forged-1" }), "*");
      `);
      // The host page's own window is no frame of the pane either.
      window.postMessage({ ...command, requestId: "forged-2" }, "*");
    }, sessionId);
    const rogue = await (await page.waitForSelector('iframe[title="Another frame"]')).contentFrame();
    // A real press afterwards is answered, so the forged ones had their chance to be.
    await frame.evaluate(() => (window as unknown as FrameWindow).brevato.addEvent({ category: "Real" }));
    expect((await codes(page)).map(([name]) => name)).toEqual(["Real"]);
    expect(await rogue?.evaluate(() => (window as unknown as FrameWindow).received)).toEqual([]);
  });

  test("the window's fetch and picture loads fail under its content policy; pictures written into it still show", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, starter);
    const address = new URL("/__pages/e2e/pages/coding-window.html", session.baseUrl).href;
    const outcome = await frame.evaluate(async (url) => {
      const fetched = await fetch(url).then(
        () => "fetched",
        () => "blocked",
      );
      // Both outcomes resolve, so a blocked picture comes back as a value that can be compared
      // instead of a rejection that ends the whole `evaluate`.
      const picture = (src: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve("loaded");
          image.onerror = () => resolve("blocked");
          image.src = src;
        });
      return {
        fetched,
        remote: await picture(`${url}?picture`),
        written: await picture("data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA="),
        sameOrigin: (() => {
          try {
            return String(parent.document.title);
          } catch {
            return "cut off";
          }
        })(),
      };
    }, address);
    expect(outcome).toEqual({ fetched: "blocked", remote: "blocked", written: "loaded", sameOrigin: "cut off" });
    const sandbox = await page.getAttribute('iframe[title="Custom coding window"]', "sandbox");
    // Compared exactly, not by inclusion: adding `allow-same-origin` would give the frame the
    // host's origin and undo the cut-off shown above.
    expect(sandbox).toBe("allow-scripts");
  });

  test("a window that goes to another page is no longer posted to or heard, and the failed notice shows", async ({ session }) => {
    const page = await openPanePage(session);
    const away = new URL("/__pages/e2e/pages/coding-window-away.html", session.baseUrl).href;
    // The host writes the session id into the frame's first script. The button reads it from there
    // and passes it on in the address hash, so the next page can speak with the right id and its
    // messages cannot be turned down for a wrong one.
    const html = `<button id="go">Go</button><script>
      document.getElementById("go").addEventListener("click", function () {
        var id = /var SESSION = "([^"]*)"/.exec(document.scripts[0].textContent)[1];
        location.href = ${JSON.stringify(away)} + "#" + encodeURIComponent(id);
      });
    </script>`;
    const frame = await mountPane(page, { html, windowNotices: true });
    await frame.click("#go");
    await expect.poll(() => page.textContent("[data-coding-window-notice]")).toContain("went to another page");
    // The frame is looked up again by its address, so the checks below surely run in the page it
    // went to.
    const gone = page.frames().find((item) => item.url().includes("coding-window-away"));
    if (!gone) throw new Error("the frame did not reach the other page");
    const heard = () => gone.evaluate(() => (window as unknown as FrameWindow).heard?.length ?? 0);
    // What the host sent before it saw the new page load, the other page may have heard; nothing after.
    const heardAtNotice = await heard();
    // Moving the playhead and adding a code both change state that the host would post to a window
    // it still trusts; the call after them tries the other direction.
    await playhead(page, 33);
    await page.evaluate(() => window.brevatoStore.getState().addEvent({ category: "Host" }));
    await gone.evaluate(() => (window as unknown as { tryToCode: () => void }).tryToCode());
    // Something that must not happen cannot be polled for. The wait of 600 ms is longer than the
    // 250 ms after which a change to the codes is normally announced.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await heard()).toBe(heardAtNotice);
    expect((await codes(page)).map(([name]) => name)).toEqual(["Host"]);
  });

  test("open-link opens only a path on this site", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, starter);
    // URL parsing drops tabs and newlines and treats a backslash as a slash for web addresses, so
    // several of these start with one slash yet resolve to another host. "/\t/x", for example, is
    // read as "//x". The one accepted path must stay last, since the expected replies are built by
    // cutting off the final entry.
    const paths = ["//x", "/\\x", "/\t/x", "/\n/x", "/ x", "https://evil.example/", "javascript:alert(1)", "/help"];
    const replies = await frame.evaluate(
      (given) => Promise.all(given.map((path) => (window as unknown as FrameWindow).brevato.openLink(path))),
      paths,
    );
    const refusal = { ok: false, error: "Only a path on this site can be opened." };
    expect(replies).toEqual([...paths.slice(0, -1).map(() => refusal), { ok: true }]);
    const origin = new URL(session.baseUrl).origin;
    // One entry means the refused paths opened nothing. The accepted path is made absolute on the
    // host's origin, and `noopener` keeps the new page from reaching back to the host.
    expect(await page.evaluate(() => window.brevatoHost.opened)).toEqual([[`${origin}/help`, "_blank", "noopener,noreferrer"]]);
  });

  test("keys from the window act on the editor only while the frame has the focus", async ({ session }) => {
    const page = await openPanePage(session);
    // `sendKey` posts the raw key message itself, so the focus rule can be tested without a real
    // key press. The frame also receives other messages from the host, so the reply is picked out
    // by its request id.
    const html = `<p>Keys</p><script>
      window.sendKey = function (type) {
        var id = /var SESSION = "([^"]*)"/.exec(document.scripts[0].textContent)[1];
        return new Promise(function (resolve) {
          var requestId = "key-" + Math.random();
          window.addEventListener("message", function listen(event) {
            if (event.data && event.data.requestId === requestId) resolve(event.data.result);
          });
          parent.postMessage({ source: "brevato-coding-window", version: 2, sessionId: id, requestId: requestId, type: type, code: "KeyJ", key: "j" }, "*");
        });
      };
    </script>`;
    const frame = await mountPane(page, { html });
    const send = (type: string) => frame.evaluate((which) => (window as unknown as { sendKey: (t: string) => Promise<unknown> }).sendKey(which), type);

    // With the focus on the host's body, both key directions must be refused, and the empty key
    // list below shows that neither reached the editor.
    await page.focus("body");
    const refusal = { ok: false, error: "Keys from the coding window count only while it has the focus." };
    expect(await send("keydown")).toEqual(refusal);
    expect(await send("keyup")).toEqual(refusal);
    expect(await page.evaluate(() => window.brevatoHost.keys)).toEqual([]);

    // Clicking the paragraph moves the focus into the frame, and the same two messages are now
    // accepted.
    await frame.click("p");
    expect(await send("keydown")).toEqual({ ok: true });
    expect(await send("keyup")).toEqual({ ok: true });
    // A key typed in the frame that the page leaves alone reaches the editor the same way.
    await page.keyboard.press("KeyL");
    // The order matters: the two posted "j" messages come first, then the down and up of the real
    // L key. The refused pair from before left no entry.
    await expect.poll(() => page.evaluate(() => window.brevatoHost.keys)).toEqual(["keydown:j", "keyup:j", "keydown:l", "keyup:l"]);
  });
});

describe("the window side", () => {
  test("follows the host's theme and look, marks game-value buttons and offers the player picker", async ({ session }) => {
    const page = await openPanePage(session);
    const html = `<button data-bv-game-value="attack" data-bv-value="left">Left</button>
      <button data-bv-game-value="attack" data-bv-value="right">Right</button>
      <brevato-player-select id="any"></brevato-player-select>
      <brevato-player-select id="squad" roster='[{"number":7,"name":"Ana"},{"number":"9","name":"Bo"}]'></brevato-player-select>`;
    const frame = await mountPane(page, { html, host: { tabletMode: false, readOnly: false, theme: "light" } });
    await expect.poll(() => frame.evaluate(() => document.documentElement.getAttribute("data-bv-theme"))).toBe("light");
    // The look tokens are the editor's own, as its styles give them where the frame sits.
    const editorForeground = await page.evaluate(() =>
      getComputedStyle(document.querySelector('iframe[title="Custom coding window"]')!).getPropertyValue("--bv-foreground").trim(),
    );
    expect(editorForeground).toMatch(/^#/);
    await expect
      .poll(() => frame.evaluate(() => document.documentElement.style.getPropertyValue("--bv-foreground")))
      .toBe(editorForeground);

    // Setting the value saves it and also updates the buttons of the same group: "left" becomes
    // pressed and "right" does not.
    const saved = await frame.evaluate(() =>
      (window as unknown as { brevato: { setGameValue: (k: string, v: string) => Promise<unknown> } }).brevato.setGameValue("attack", "left"),
    );
    expect(saved).toEqual({ ok: true, value: "left" });
    const pressed = () => frame.$$eval("[data-bv-game-value]", (buttons) => buttons.map((b) => b.getAttribute("aria-pressed")));
    await expect.poll(pressed).toEqual(["true", "false"]);
    // Reloading drops everything the page held in memory, so a button still marked afterwards
    // shows that the value was stored. `openPanePage` is not used again because it would create
    // another project.
    await page.reload();
    await page.waitForFunction(() => window.brevatoPaneReady !== undefined);
    const again = await mountPane(page, { html });
    await expect.poll(() => again.$$eval("[data-bv-game-value]", (buttons) => buttons.map((b) => b.getAttribute("aria-pressed")))).toEqual(["true", "false"]);

    expect(await again.$$eval("#any option", (options) => options.length)).toBe(24);
    // The roster mixes a number and a string for the jersey, and both come out as plain text. The
    // leading "Player" entry is the picker's own, not a member of the roster.
    expect(await again.$$eval("#squad option", (options) => options.map((o) => o.textContent))).toEqual(["Player", "7 · Ana", "9 · Bo"]);
    await again.selectOption("#squad select", "9");
    // The choice is made on the inner select but read from the custom element, which has to pass
    // the value up.
    expect(await again.evaluate(() => (document.getElementById("squad") as HTMLSelectElement).value)).toBe("9");
  });

  test("the off-screen check names the first button whose press fails, and passes the Starter window", async ({ session }) => {
    const page = await openPanePage(session);
    // The first two buttons have no handler and do nothing when pressed, yet they do not count as
    // broken. The third throws, so its name and message are reported.
    const broken = `<button>Kick</button><button>Pass</button>
      <button id="third">Ruck</button><button>Maul</button>
      <script>
        document.getElementById("third").addEventListener("click", function () { throw new Error("ruckList is not defined"); });
      </script>`;
    // `error` stays null because the window itself loaded without throwing. The failing press is
    // enough to make `usable` false.
    expect(await page.evaluate((html) => window.brevatoPane.checkCodingWindow(html), broken)).toEqual({
      error: null,
      controls: true,
      brokenButton: { name: "Ruck", error: "ruckList is not defined" },
      usable: false,
    });
    expect(await page.evaluate(() => window.brevatoPane.checkCodingWindow(window.brevatoPane.starterHtml))).toEqual({
      error: null,
      controls: true,
      brokenButton: null,
      usable: true,
    });
    // The check reached no host: nothing was coded.
    expect(await codes(page)).toEqual([]);
    // The check works in a frame of its own and has to take it away again, or each check would
    // leave one behind on the page.
    expect(await page.locator('iframe[title="Checking your coding window"]').count()).toBe(0);
  });
});

describe("keys and notices", () => {
  // The window looks for "t" itself, so a remapped key has to arrive in it as "t" to code
  // anything. Repeats are ignored, so holding the key down adds one code, and the reply is written
  // into the paragraph for tests to read.
  const keyWindow = `<p id="out">Press T</p><script>
    brevato.registerShortcuts(["t"]);
    document.addEventListener("keydown", function (event) {
      if (event.key.toLowerCase() !== "t" || event.repeat) return;
      event.preventDefault();
      brevato.addEvent({ category: "Tackle" }).then(function (reply) { document.getElementById("out").textContent = reply.ok ? "coded" : reply.error; });
    });
  </script>`;

  test("a registered key pressed in the editor or in the frame codes, also under the analyst's remap", async ({ session }) => {
    const page = await openPanePage(session);
    const frame = await mountPane(page, { html: keyWindow, codeSettings: true });
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().currentTime)).toBe(0);
    await page.focus("body");
    await page.keyboard.press("KeyT");
    await expect.poll(() => codes(page)).toHaveLength(1);
    // The key went to the window, not to the editor.
    expect(await page.evaluate(() => window.brevatoHost.keys.filter((key) => key.startsWith("keydown")))).toEqual([]);

    // The remap is stored for this window's HTML, which is why the same string is passed again.
    // From here on X stands for the window's T.
    await page.evaluate((html) => window.brevatoPane.remapKeys(html, { t: "x" }), keyWindow);
    // The remap gives nothing to poll for, so a short pause lets it take effect before the key is
    // pressed.
    await page.waitForTimeout(100);
    await page.keyboard.press("KeyX");
    await expect.poll(() => codes(page)).toHaveLength(2);
    // The earlier presses were made with the focus on the host. This click moves it into the
    // frame, so the remap is tested on that path too.
    await frame.click("#out");
    await page.keyboard.press("KeyX");
    await expect.poll(() => codes(page)).toHaveLength(3);
    await expect.poll(() => frame.textContent("#out")).toBe("coded");
  });

  test("a host checkbox, radio or button input keeps a registered key from the window", async ({ session }) => {
    const page = await openPanePage(session);
    await mountPane(page, { html: keyWindow });
    await page.evaluate(() => {
      for (const type of ["checkbox", "radio", "button"]) {
        const input = document.createElement("input");
        input.type = type;
        input.id = `host-${type}`;
        document.body.appendChild(input);
      }
    });
    await page.focus("body");
    await page.keyboard.press("KeyT");
    // One press that does code is proved first. Without it, the silence further down could equally
    // mean that the shortcut was never registered.
    await expect.poll(() => codes(page)).toHaveLength(1);
    for (const type of ["checkbox", "radio", "button"]) {
      await page.focus(`#host-${type}`);
      await page.keyboard.press("KeyT");
    }
    // A fixed wait, because the count is expected to stay where it is and a poll would pass at
    // once.
    await page.waitForTimeout(300);
    expect(await codes(page)).toHaveLength(1);
    const reached = await page.evaluate(() => window.brevatoHost.keys.filter((key) => key === "keydown:t"));
    // One entry for each of the three inputs. The first T, pressed on the body, went to the window
    // and is therefore not in this list.
    expect(reached).toEqual(["keydown:t", "keydown:t", "keydown:t"]);
  });

  test("a reserved key typed in the frame goes to the host even where the window registered it", async ({ session }) => {
    const page = await openPanePage(session);
    // The window registers both keys and prevents the default on each one it hears, so if Q
    // reached it, it would both show up in `heard` and be kept from the host.
    const html = `<p id="out">Keys</p><script>
      window.heard = [];
      brevato.registerShortcuts(["q", "t"]);
      document.addEventListener("keydown", function (event) { window.heard.push(event.key); event.preventDefault(); });
    </script>`;
    const frame = await mountPane(page, { html });
    await frame.click("#out");
    await page.keyboard.press("KeyQ");
    await page.keyboard.press("KeyT");
    // Q is pressed before T, so once "t" has been heard, Q has had its turn and its absence means
    // something.
    await expect.poll(() => frame.evaluate(() => (window as unknown as FrameWindow).heard)).toEqual(["t"]);
    await expect.poll(() => page.evaluate(() => window.brevatoHost.keys)).toEqual(["keydown:q", "keyup:q"]);
  });

  test("once the window has gone to another page its keys are the editor's again", async ({ session }) => {
    const page = await openPanePage(session);
    const away = new URL("/__pages/e2e/pages/coding-window-away.html", session.baseUrl).href;
    // The text given to `replace` must match the start of `keyWindow` character for character. If
    // that paragraph changes, nothing is replaced, the button is missing and the added script
    // finds no element to attach to.
    const html = keyWindow.replace("<p id=\"out\">Press T</p>", `<p id="out">Press T</p><button id="go">Go</button>`) +
      `<script>document.getElementById("go").addEventListener("click", function () { location.href = ${JSON.stringify(away)}; });</script>`;
    const frame = await mountPane(page, { html, windowNotices: true });
    await page.focus("body");
    await page.keyboard.press("KeyT");
    await expect.poll(() => codes(page)).toHaveLength(1);
    // Proves that the key belonged to the window before it left, so the same key reaching the
    // editor at the end is a real change.
    expect(await page.evaluate(() => window.brevatoHost.keys.filter((key) => key === "keydown:t"))).toEqual([]);
    await frame.click("#go");
    await expect.poll(() => page.textContent("[data-coding-window-notice]")).toContain("went to another page");
    // After the click the focus may still rest on the iframe element, and key presses would go to
    // the page inside it. Blurring it hands the keyboard back to the host.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("KeyT");
    await expect.poll(() => page.evaluate(() => window.brevatoHost.keys.filter((key) => key === "keydown:t"))).toEqual(["keydown:t"]);
  });

  // Each row holds the test name, the window's HTML, the texts its notice must contain, and
  // whether "Show it anyway" is offered. That offer follows from having buttons: the first window
  // fails to start but has one, the second loads but has none.
  const failedWindows: Array<[string, string, string[], boolean]> = [
    [
      "a window that throws as it loads offers Show anyway when it has buttons",
      `<button>Kick</button><script>throw new Error("Kick list missing");</script>`,
      ["The coding window didn't start", "The window reported:", "Kick list missing"],
      true,
    ],
    [
      "a window without buttons says none of them work and offers nothing",
      `<p>Nothing to press</p>`,
      ["The window loaded, but none of its buttons work."],
      false,
    ],
  ];
  for (const [name, html, texts, showAnyway] of failedWindows) test(name, async ({ session }) => {
    const page = await openPanePage(session);
    await mountPane(page, { html, windowNotices: true });
    const notice = page.locator("[data-coding-window-notice]");
    for (const text of texts) await expect.poll(() => notice.textContent()).toContain(text);
    expect(await page.getByRole("button", { name: "Show it anyway" }).count()).toBe(showAnyway ? 1 : 0);
    if (showAnyway) {
      await page.getByRole("button", { name: "Show it anyway" }).click();
      await expect.poll(() => notice.count()).toBe(0);
      // Showing the window hides the notice but does not clear the failure: the host has still
      // been told of the error, together with the fact that there are controls.
      expect(await page.evaluate(() => window.brevatoHost.statuses)).toContainEqual(
        expect.objectContaining({ error: "Kick list missing", controls: true }),
      );
    }
  });


  test("an empty local window shows how to get one instead of a frame", async ({ session }) => {
    const page = await openPanePage(session);
    // The HTML is two spaces, so this shows that a saved window with nothing but blanks counts as
    // no window.
    await page.evaluate(() => window.brevatoPane.saveCurrentWindow({ name: "Blank", html: "  " }));
    // Mounted directly, because `mountPane` waits for an iframe and none appears in this case.
    await page.evaluate(() => window.brevatoPane.mount({}));
    await expect.poll(() => page.textContent("[data-coding-window-notice]")).toContain("No coding window yet");
    expect(await page.locator("iframe").count()).toBe(0);
  });
});
