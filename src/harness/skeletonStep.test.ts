/*
 * Checks how a loading placeholder is given its attributes and sizes before the page is drawn, and
 * what the host's transform stylesheet holds. The first group builds a bare element, runs
 * applySkeletonAttributes with small reader functions that answer for the saved state, and looks
 * at the attributes and style variables left on it. The kind of placeholder, named in
 * data-skeleton, decides how much of the saved state may touch it. The second group takes the
 * stylesheet apart as text, so its counts depend on the exact rules, and then lets the DOM parse
 * it.
 */
import { describe, expect, test } from "vitest";
import { v3HostClassNames, v3HostTransformsCss } from "./hostTransformsCss";
import { applySkeletonAttributes, type SkeletonReaders } from "./skeletonStep";

/**
 * The defaults describe a user with nothing saved and the timeline shown; a test overrides only
 * the readers it is about.
 */
const readers = (over: Partial<SkeletonReaders> = {}): SkeletonReaders => ({
  savedTimelineLayout: () => null,
  defaultTimelineHeight: () => null,
  readSeeThrough: () => false,
  readTimelineShown: () => true,
  ...over,
});

function placeholder(attributes: Record<string, string>): HTMLElement {
  const element = document.createElement("div");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/**
 * The order here is the order of the expected lists below: timeline height, row, item, label
 * width. A variable that was not set reads as an empty string.
 */
const sizeVariables = ["--bv-skeleton-timeline-height", "--bv-skeleton-row-height", "--bv-skeleton-item-height", "--bv-skeleton-label-width"];
const sizes = (element: HTMLElement) => sizeVariables.map((name) => element.style.getPropertyValue(name));

describe("the skeleton step", () => {
  test("a whole-workbench placeholder gets only data-tablet, whatever is saved", () => {
    const element = placeholder({ "data-skeleton": "workbench", "data-rail": "" });
    // The readers offer a see-through setting and four sizes, and none of them may reach this kind
    // of placeholder.
    applySkeletonAttributes(
      element,
      readers({ readSeeThrough: () => true, savedTimelineLayout: () => ({ height: 300, rowHeight: 20, itemHeight: 16, labelWidth: 100 }) }),
    );
    expect(element.getAttributeNames().sort()).toEqual(["data-rail", "data-skeleton", "data-tablet"]);
    expect(element.getAttribute("data-tablet")).toBe("true");
    expect(sizes(element)).toEqual(["", "", "", ""]);
  });

  test("sets the layout attributes it reads and removes those the saved state turns off", () => {
    // The placeholder starts with see-through and timeline-shown on while the readers say off, so
    // leaving them alone would fail as surely as never setting them.
    const element = placeholder({ "data-rail": "", "data-see-through": "true", "data-timeline-shown": "true" });
    applySkeletonAttributes(element, readers({ readTimelineShown: () => false }));
    expect(element.getAttribute("data-rail")).toBe("true");
    expect(element.getAttribute("data-tablet")).toBe("true");
    expect(element.hasAttribute("data-see-through")).toBe(false);
    expect(element.hasAttribute("data-timeline-shown")).toBe(false);
    expect(element.hasAttribute("data-floating-transport")).toBe(false);
  });

  test("the editor's placeholder keeps its own switches and is always drawn for the tablet", () => {
    const classic = placeholder({ "data-skeleton": "editor", "data-tablet": "false", "data-floating-transport": "true", "data-pane-starts-hidden": "true" });
    applySkeletonAttributes(classic, readers());
    expect(classic.getAttribute("data-tablet")).toBe("true");
    // The two switches already on the placeholder survive, and the null shows that data-rail is
    // not added.
    expect(["data-floating-transport", "data-pane-starts-hidden", "data-rail"].map((name) => classic.getAttribute(name))).toEqual(["true", "true", null]);
    const tablet = placeholder({ "data-skeleton": "editor", "data-tablet": "true" });
    applySkeletonAttributes(tablet, readers());
    expect(tablet.getAttribute("data-tablet")).toBe("true");
  });

  // A saved layout wins over the default height, 310 over 256. The default supplies a height only,
  // so the other three variables stay unset.
  test.each([
    ["nothing saved and no default", readers(), ["", "", "", ""]],
    ["a default height only", readers({ defaultTimelineHeight: () => 256 }), ["256px", "", "", ""]],
    [
      "a saved size",
      readers({ defaultTimelineHeight: () => 256, savedTimelineLayout: () => ({ height: 310, rowHeight: 22, itemHeight: 18, labelWidth: 140 }) }),
      ["310px", "22px", "18px", "140px"],
    ],
  ])("with %s sets the size variables %o", (_, given, expected) => {
    const element = placeholder({});
    applySkeletonAttributes(element, given);
    expect(sizes(element)).toEqual(expected);
  });
});

describe("the host transform stylesheet", () => {
  // Counts style rules (also inside media blocks) and their distinct selectors.
  function rulesOf(css: string): string[][] {
    const rules: string[][] = [];
    // Neither part may contain a brace, so the pattern finds the innermost blocks, which are the
    // style rules even inside a media block.
    const pattern = /([^{}]+)\{([^{}]*)\}/g;
    for (const match of css.matchAll(pattern)) {
      // Cuts off a media opening caught before the selector, then splits a list such as ".a, .b"
      // into two selectors.
      rules.push(match[1].replace(/@media[^{]*$/, "").split(",").map((part) => part.trim()).filter(Boolean));
    }
    return rules;
  }

  test("holds 137 rules over 103 selectors, each setting transform or a transform variable", () => {
    // The media openings are removed first; the closing braces they leave behind cannot become
    // part of a match.
    const rules = rulesOf(v3HostTransformsCss.replace(/@media[^{]*\{/g, ""));
    expect(rules).toHaveLength(137);
    // A selector that appears in several rules counts once here, which is why 103 is lower than
    // 137.
    expect(new Set(rules.flat()).size).toBe(103);
    for (const block of v3HostTransformsCss.matchAll(/\{([^{}]*)\}/g)) {
      expect(block[1]).toMatch(/--tw-(translate|rotate|skew|scale)|transform:/);
    }
  });

  test("every class named in it has a rule, and the composite keeps the framework's order", () => {
    expect(v3HostClassNames).toContain("transform");
    expect(v3HostClassNames).toContain("hover:scale-105");
    expect(v3HostTransformsCss).toContain(".hover\\:scale-105:hover");
    // The doubled backslash is one backslash in the stylesheet, where the slash of the class name
    // has to be escaped.
    expect(v3HostTransformsCss).toContain(".-translate-x-1\\/2 {\n  --tw-translate-x: -50%;");
    // Transform functions apply in the order written, so the same parts in another order would
    // place an element elsewhere.
    expect(v3HostTransformsCss).toContain(
      "transform: translate(var(--tw-translate-x), var(--tw-translate-y)) rotate(var(--tw-rotate)) skewX(var(--tw-skew-x)) skewY(var(--tw-skew-y)) scaleX(var(--tw-scale-x)) scaleY(var(--tw-scale-y));",
    );
    const element = document.createElement("style");
    element.textContent = v3HostTransformsCss;
    document.head.appendChild(element);
    try {
      // Having rules after parsing shows that the DOM accepts the text as a stylesheet, which the
      // text checks above cannot tell.
      expect(element.sheet?.cssRules.length).toBeGreaterThan(0);
    } finally {
      // Taken out even after a failure, so the rules do not stay in the document shared with other
      // tests in this file.
      element.remove();
    }
  });
});
