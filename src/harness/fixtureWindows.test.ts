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

const chosen = (search: string) => projectWindowHtml(parseHarnessFlags(search));

describe("the project's coding window", () => {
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
    expect(chosen("?bench-buttons=3&no-rail")).toBe(benchWindowHtml(3));
  });

  test("the composite window drops the ruck-length part with box-start and adds the asked parts", () => {
    const plain = chosen("") ?? "";
    expect(plain).toContain("Ruck length");
    expect(plain).not.toContain("offerDrawChoices");
    const boxed = chosen("?box-start&draw-choices&named-keys&explicit-key-name") ?? "";
    expect(boxed).not.toContain("Ruck length");
    expect(boxed).toContain("drawBox({ atSeconds: d.startSeconds })");
    expect(boxed).toContain('"K":"Place kick"');
    expect(chosen("?draw-choices")).toContain("offerDrawChoices");
    expect(chosen("?broken-window")).toContain("broken on load");
  });

  test("the legacy template keeps its buttons but not the statement that keys them", () => {
    const legacy = chosen("?template=basic&legacy-template") ?? "";
    expect(basicWindowHtml).toContain('button.setAttribute("data-key", code.key);');
    expect(legacy).not.toContain('setAttribute("data-key", code.key)');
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
    expect(headings).toHaveLength(48);
    const carries = [...doc.querySelectorAll('[data-category="Carry"]')].map((b) => b.getAttribute("data-label"));
    expect(carries).toEqual(["Carry - Home #1", "Carry - Opp #1"]);
    expect(doc.querySelector('[data-bench-code="49"]')?.textContent).toBe("Pass - Opp #1");
  });
});
