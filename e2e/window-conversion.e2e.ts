/*
 * Turns Sportscode window models into HTML and drives the result inside the coding window pane in
 * Chromium. The small models are built and converted in Node; the rich fixture is converted in a
 * browser page of its own, and its HTML is handed to a second page. `openPane` mounts the HTML and
 * returns both the outer page and the window's iframe: presses go into the iframe, while the codes
 * they make are read from the store of the outer page. A press takes effect some time after the
 * click returns, so its results are polled for.
 */
import type { Frame, Page } from "playwright-core";
import type { CodingWindowPaneProps } from "../src/coding-window/CodingWindowPane";
import { richWindowFile } from "../src/interchange/fixtures/richWindow";
import { hotkey, modelButton, windowModel } from "../src/interchange/testing/windowModelBuilder";
import { buildSportscodeWindowHtml } from "../src/interchange/windowConversion";
import type { BrowserSession } from "./harness/test";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * Sizes default to 100 by 40, so buttons at x 0 and 110 stand 10 apart. The tests rename the
 * pane's frame to `inner`, which leaves this name free for building models.
 */
const frame = (x: number, y: number, width = 100, height = 40) => ({ x, y, width, height });

/** A small converted window: two exclusive code buttons, a label, a scripted label-adder and a counter. */
function convertedWindow(): string {
  // The order matters twice: the link joins the buttons numbered 0 and 1, and the first test finds
  // the counter as the fourth drawn button with `nth(3)`.
  const model = windowModel(
    [
      modelButton(0, { primaryName: "Run", frame: frame(0, 0), hotkey: hotkey("c"), showHotkey: true }),
      modelButton(1, { primaryName: "Punt", frame: frame(110, 0) }),
      modelButton(2, { kind: "label", primaryName: "Dominant", secondaryName: "Quality", frame: frame(0, 50) }),
      modelButton(3, {
        kind: "output",
        primaryName: "Carries",
        frame: frame(110, 50),
        showOutput: true,
        script: { code: 'show count "Run"', regularExpression: false },
      }),
      modelButton(4, {
        kind: "text",
        primaryName: "Auto",
        frame: frame(0, 100),
        script: { code: 'if (open, add label "Busy")', regularExpression: false },
      }),
    ],
    { links: [{ kind: "exclusive", rawType: 0, from: 0, to: 1 }] },
  );
  return buildSportscodeWindowHtml(model, new Map(), "Converted").html;
}

/**
 * The project is made before the pane is mounted. The iframe exists before its content is drawn,
 * so the last wait is for a first button; HTML that draws no `.sc-b` in the stage times out here.
 */
async function openPane(session: BrowserSession, props: CodingWindowPaneProps): Promise<{ page: Page; frame: Frame }> {
  const page = await session.open(testPage("coding-window"));
  await page.waitForFunction(() => window.brevatoPaneReady !== undefined);
  await page.evaluate(() => window.brevatoProjects.createNewProject("Match"));
  // The props cross into the browser as an argument of `evaluate`, so they must be plain
  // serializable data; a function among them could not be passed.
  await page.evaluate((given) => window.brevatoPane.mount(given), props);
  const element = await page.waitForSelector('iframe[title="Custom coding window"]');
  const inner = await element.contentFrame();
  if (!inner) throw new Error("the pane has no frame");
  await inner.waitForSelector("#sc-stage .sc-b");
  return { page, frame: inner };
}

/**
 * Each code becomes name, start, whether it is still open (no `end`) and its labels. Labels and
 * codes are both sorted, so comparisons do not hang on insertion order, and the labels are copied
 * first because `sort` would otherwise reorder the store's own array.
 */
function codes(page: Page): Promise<Array<[string, number, boolean, string[]]>> {
  return page.evaluate(() =>
    window.brevatoStore
      .getState()
      .events.map((code) => [code.category, code.start, code.end === undefined, [...(code.labels ?? [])].sort()] as [string, number, boolean, string[]])
      .sort((a, b) => a[1] - b[1] || a[0].localeCompare(b[0])),
  );
}

describe("a converted Sportscode window in the pane", () => {
  test("its buttons code, label and count through the scripting object", async ({ session }) => {
    const { page, frame: inner } = await openPane(session, { html: convertedWindow() });
    const button = (name: string) => inner.locator(".sc-b", { hasText: name }).first();
    // A scripted output button draws only its output.
    const counter = inner.locator(".sc-b").nth(3);

    // The clock is set by hand, so the code starts at exactly 12; the later 20 gives the second
    // code a start that sorts after it.
    await page.evaluate(() => window.brevatoStore.getState().setCurrentTime(12));
    await button("Run").click();
    // The scripted text button labels every open code once it is newly open.
    await expect.poll(() => codes(page)).toEqual([["Run", 12, true, ["Busy"]]]);
    await expect.poll(() => button("Run").getAttribute("aria-pressed")).toBe("true");

    await button("Dominant").click();
    await expect.poll(() => codes(page)).toEqual([["Run", 12, true, ["Busy", "Quality: Dominant"]]]);

    // Punt is in Run's exclusive group: starting it ends Run first.
    await page.evaluate(() => window.brevatoStore.getState().setCurrentTime(20));
    await button("Punt").click();
    // The labels are cut off, so this step compares just name, start and open state.
    await expect.poll(async () => (await codes(page)).map((c) => c.slice(0, 3))).toEqual([
      ["Run", 12, false],
      ["Punt", 20, true],
    ]);
    await expect.poll(() => button("Run").getAttribute("aria-pressed")).toBe("false");
    // Run has ended by now and still counts as 1: the counter takes in closed codes too.
    await expect.poll(() => counter.textContent()).toBe("1");

    // The window's key reaches its button.
    await button("Punt").click();
    // The key is pressed on the iframe's own body, since the window listens there. `c` is the
    // hotkey the model gives to Run.
    await inner.locator("body").press("c");
    await expect.poll(async () => (await codes(page)).filter((c) => c[0] === "Run")).toHaveLength(2);
    await expect.poll(() => counter.textContent()).toBe("2");
    expect(session.pageErrors).toEqual([]);
  });

  test("names from the file are drawn as text", async ({ session }) => {
    const model = windowModel([modelButton(0, { primaryName: "<img src=x onerror=alert(1)>", frame: frame(0, 0) })]);
    const { frame: inner } = await openPane(session, { html: buildSportscodeWindowHtml(model).html });
    // Read as markup, this name would leave an empty text and an `img` element. Once the text has
    // been seen the button is drawn, so the image count below needs no polling.
    await expect.poll(() => inner.locator(".sc-b").first().textContent()).toBe("<img src=x onerror=alert(1)>");
    expect(await inner.locator("img").count()).toBe(0);
  });

  test("the rich window's pictures are fitted as WebP and drawn on its buttons", async ({ session }) => {
    const converter = await session.open(testPage("window-conversion"));
    // The file's bytes are spread into an ordinary array of numbers, a form `evaluate` can carry
    // into the page.
    const bytes = [...richWindowFile()];
    const converted = await converter.evaluate((given) => window.brevatoConversion.convert(given, "Rich window"), bytes);
    if (!converted) throw new Error("the rich window did not fit");
    expect(converted.dropped).toBe(0);
    expect(converted.html).toMatch(/\.sc-i0\{background-image:url\("data:image\/webp;base64,/);
    const { frame: inner } = await openPane(session, { html: converted.html });
    const tackle = inner.locator(".sc-b.sc-i0").first();
    await expect.poll(() => tackle.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain("data:image/webp");
    await expect.poll(() => inner.evaluate(() => getComputedStyle(document.getElementById("sc-stage") as HTMLElement).backgroundImage)).toContain(
      "data:image/webp",
    );
    expect(session.pageErrors).toEqual([]);
  });
});
