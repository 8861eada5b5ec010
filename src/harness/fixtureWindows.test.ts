import { describe, expect, test } from "vitest";
import { basicWindowHtml } from "../coding-window/basicWindowHtml";
import { pitchWindowHtml } from "../coding-window/pitchWindowHtml";
import {
  benchWindowHtml,
  heldBoxWindowHtml,
  paneWindowHtml,
  projectWindowHtml,
  reservedKeysWindowHtml,
  shirtFormsWindowHtml,
  timingWindowHtml,
  withoutKeyAttributes,
} from "./fixtureWindows";
import { parseHarnessFlags } from "./harnessFlags";

/**
 * Goes through the real flag parser, so the rows read like the addresses a person would type.
 */
const chosen = (search: string) => projectWindowHtml(parseHarnessFlags(search));

describe("the project's coding window", () => {
  // Most rows turn on two or more competing switches, so they fix the order of the checks and not
  // just their effect. Null means no window, while an unknown template gives an empty page text;
  // the two must stay distinct.
  test.each([
    ["?timing-window&template=basic&code-entry-window", timingWindowHtml],
    ["?history-script-window&pitch-window", basicWindowHtml],
    ["?template=basic&bench-buttons=4", basicWindowHtml],
    ["?template=pitch&legacy-shirt-window", pitchWindowHtml],
    ["?pitch-window&no-rail", pitchWindowHtml],
    ["?no-rail&form-window", null],
    ["?form-window&held-box-window", shirtFormsWindowHtml],
    ["?reserved-roster-window&pane-window", reservedKeysWindowHtml],
    ["?held-box-window&pane-window", heldBoxWindowHtml],
    ["?pane-window", paneWindowHtml],
    ["?template=nothing-by-that-id", ""],
  ])("%s picks the window that comes first", (search, html) => {
    expect(chosen(search)).toBe(html);
  });

  test("a bench window wins over no-rail and carries its button count", () => {
    // The button count is checked before no-rail, which alone would give null.
    expect(chosen("?bench-buttons=3&no-rail")).toBe(benchWindowHtml(3));
  });

  test("the composite window drops the ruck-length part with box-start and adds the asked parts", () => {
    const plain = chosen("") ?? "";
    expect(plain).toContain("Ruck length");
    expect(plain).not.toContain("offerDrawChoices");
    // With box-start, r belongs to the box part's own ruck, so the ruck-length part has to be
    // gone.
    const boxed = chosen("?box-start&draw-choices&named-keys&explicit-key-name") ?? "";
    expect(boxed).not.toContain("Ruck length");
    expect(boxed).toContain("drawBox({ atSeconds: d.startSeconds })");
    expect(boxed).toContain('"K":"Place kick"');
    expect(chosen("?draw-choices")).toContain("offerDrawChoices");
    expect(chosen("?broken-window")).toContain("broken on load");
  });

  test("the legacy template keeps its buttons but not the statement that keys them", () => {
    const legacy = chosen("?template=basic&legacy-template") ?? "";
    // Guards the next check: were the template to stop using this statement, its absence from the
    // legacy page would prove nothing.
    expect(basicWindowHtml).toContain('button.setAttribute("data-key", code.key);');
    expect(legacy).not.toContain('setAttribute("data-key", code.key)');
    // Allows a loss of fewer than 80 characters, enough for the one statement but not for a larger
    // cut. The line after it shows that a second pass finds nothing more to remove.
    expect(legacy.length).toBeGreaterThan(basicWindowHtml.length - 80);
    expect(withoutKeyAttributes(legacy)).toBe(legacy);
  });
});

describe("the bench window", () => {
  test("groups its buttons under their category in first-seen order, each labelled from the synthetic match", () => {
    const html = benchWindowHtml(50);
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector("[data-bench-buttons]")?.getAttribute("data-bench-buttons")).toBe("50");
    const headings = [...doc.querySelectorAll("h2")].map((h) => h.textContent);
    expect(headings.slice(0, 3)).toEqual(["Carry", "Pass", "Ruck"]);
    // Fifty buttons fall under 48 headings because Carry and Pass hold two each.
    expect(headings).toHaveLength(48);
    const carries = [...doc.querySelectorAll('[data-category="Carry"]')].map((b) => b.getAttribute("data-label"));
    expect(carries).toEqual(["Carry - Home #1", "Carry - Opp #1"]);
    expect(doc.querySelector('[data-bench-code="49"]')?.textContent).toBe("Pass - Opp #1");
  });
});

describe("the composite window's ruck length", () => {
  test("r codes a 0.9 s ruck, each . lengthens it by 0.1 s, and Enter completes it", async () => {
    const { compositeWindowHtml } = await import("./fixtureWindows");
    // Takes the text between the script tags; the composite page has a single script, so the
    // greedy match can't swallow a second one.
    const script = /<script>([\s\S]*)<\/script>/.exec(compositeWindowHtml(parseHarnessFlags("")))?.[1] ?? "";
    const calls: [string, unknown[]][] = [];
    // Answers to any method name and records the call. Only addEvent gets an event back, lasting
    // from 10 to 10.9 as the requested 0.9 seconds would.
    const brevato = new Proxy(
      {},
      {
        get: (_target, name) =>
          (...args: unknown[]) => {
            calls.push([String(name), args]);
            return Promise.resolve(name === "addEvent" ? { ok: true, eventId: "ruck-1", startSeconds: 10, endSeconds: 10.9 } : { ok: true });
          },
      },
    );
    // Passing the recorder as a parameter named brevato makes the script use it in place of a
    // global. The script's key listeners end up on the test's window, where press sends its
    // events.
    new Function("brevato", script)(brevato);
    const press = async (key: string) => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key }));
      // Lets the promise callbacks finish before the next key. Without this the ruck would still
      // be pending and the following key would be ignored.
      await Promise.resolve();
      await Promise.resolve();
    };
    await press("r");
    expect(calls.find(([name]) => name === "addEvent")?.[1][0]).toMatchObject({ category: "Carry", label: "Ruck", duration: 0.9, popup: false });
    expect(calls.map(([name]) => name)).toEqual(expect.arrayContaining(["spotlight", "setPane", "captureKeys", "notify"]));
    for (let i = 0; i < 3; i += 1) await press(".");
    const updates = calls.filter(([name]) => name === "updateEvent").map(([, args]) => args[1] as { startSeconds: number; endSeconds: number });
    const last = updates[updates.length - 1];
    expect(updates).toHaveLength(3);
    // Three presses take the end from 10.9 to 11.2, so the length is 1.2; the comparison is
    // approximate because the subtraction is in floating point.
    expect(last.endSeconds - last.startSeconds).toBeCloseTo(1.2, 6);
    await press("Enter");
    expect(calls[calls.length - 1]).toEqual(["notify", [{ status: "completed", label: "Added Ruck", hotkey: "r", badge: "🏠" }]]);
    // After Enter no ruck is held, so the key does nothing and the count stays at three.
    await press(".");
    expect(calls.filter(([name]) => name === "updateEvent")).toHaveLength(3);
  });
});
