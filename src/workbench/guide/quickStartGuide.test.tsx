/*
 * Tests the quick start guide, the wording of its report prompt and the card that copies a prompt.
 * The guide takes its surroundings from two contexts, the host's menu groups and the service
 * behind Ask, so renderGuide wraps it in both and each test varies only what it needs. The copy
 * card is rendered alone, with the clipboard replaced by one that accepts or refuses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aiWindowPrompt } from "../../coding-window/aiWindowPrompt";
import { AskSourceContext, type CodingWindowsService } from "../../coding-window/askSource";
import { copyFailedText } from "../../coding-window/CodingWindowSettingsDialog";
import { HostMenuContext, type HostMenuGroup } from "../LocalCodingApp";
import { QuickStartGuide } from "../QuickStartGuide";
import { copiedShownMs, CopyPromptCard } from "./CopyPromptCard";
import { REPORT_PROMPT } from "./reportPrompt";

/**
 * Without an argument the ask key is left out altogether, as its presence is what the guide is
 * tested on. apply rejects because nothing in these tests should call it.
 */
const service = (ask?: () => boolean): CodingWindowsService => ({
  list: () => Promise.resolve({ activeRevisionId: null, drafts: [], revisions: [] }),
  apply: () => Promise.reject(new Error("unused")),
  ...(ask ? { ask } : {}),
});

/**
 * The defaults describe the barest guide: no host menu, no service and nothing to do on leaving.
 */
function renderGuide({ menu = [], source = null, onContinue = () => undefined }: { menu?: HostMenuGroup[]; source?: CodingWindowsService | null; onContinue?: () => void }) {
  const wrap = (children: ReactNode) => (
    <HostMenuContext.Provider value={menu}>
      <AskSourceContext.Provider value={source}>{children}</AskSourceContext.Provider>
    </HostMenuContext.Provider>
  );
  return render(wrap(<QuickStartGuide onContinue={onContinue} />));
}

/**
 * A card's aria-label is its heading, so this gives the headings in page order.
 */
const promptCards = () => [...document.querySelectorAll("[data-copy-prompt-card]")].map((card) => card.getAttribute("aria-label"));

// Runs even when a test fails halfway, so fake timers cannot leak into the tests after it.
afterEach(() => vi.useRealTimers());

describe("the quick start guide", () => {
  it("without Ask shows the three steps, the drawing tip and both prompts", () => {
    renderGuide({});
    expect([...document.querySelectorAll("[data-guide-step]")].map((step) => [step.getAttribute("data-guide-step"), step.querySelector("h2")?.textContent])).toEqual([
      ["01", "Add your video"],
      ["02", "Create your window"],
      ["03", "Export and report"],
    ]);
    expect(document.querySelector("[data-tutorial-draw-code] strong")?.textContent).toBe("No button for a code?");
    expect(screen.getByRole("heading", { name: "Build a coding window with an AI chat" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Build a coding window with Ask" })).toBeNull();
    expect(promptCards()).toEqual(["Prompt for an AI chat · coding window", "Prompt for Claude · report"]);
    const texts = [...document.querySelectorAll("[data-copy-prompt-text]")].map((body) => body.textContent);
    // Full equality shows that the cards print the prompts unaltered, and in this order.
    expect(texts).toEqual([aiWindowPrompt, REPORT_PROMPT]);
    expect(document.querySelector('[data-guide-step="02"]')?.textContent).toContain("Add a window from AI chat…");
  });

  // Having a service is not enough: without an ask function the guide falls back to the AI chat
  // instructions, just as it does with no service. With ask, that prompt card goes and only the
  // report prompt is left.
  it.each([
    ["a service that can ask", service(() => true), true],
    ["a service without ask", service(), false],
  ])("with %s", (_name, source, asks) => {
    renderGuide({ source });
    expect(screen.queryByRole("heading", { name: "Build a coding window with Ask" }) !== null).toBe(asks);
    expect(screen.queryByRole("heading", { name: "Build a coding window with an AI chat" }) !== null).toBe(!asks);
    expect(promptCards()).toEqual(asks ? ["Prompt for Claude · report"] : ["Prompt for an AI chat · coding window", "Prompt for Claude · report"]);
  });

  // The columns after the name are the menu, whether "More options" appears, and the address of
  // the back link if one is drawn. A back link needs both the back icon and a group placed at the
  // start: "Not back" comes first in its group but has no icon, so "/club" is chosen. The same
  // link in an end group stays in the menu. Groups without items count as no menu.
  it.each<[string, HostMenuGroup[], boolean, string | null]>([
    ["no host menu", [], false, null],
    ["the index page's Settings submenu", [{ items: [{ kind: "submenu", label: "Settings", items: [] }] }], true, null],
    [
      "a back link placed at the start",
      [
        { placement: "start", items: [{ kind: "link", label: "Not back", href: "/x" }, { kind: "link", label: "Back to the club", icon: "back", href: "/club", testId: "club-back" }] },
      ],
      true,
      "/club",
    ],
    ["a back link placed at the end", [{ placement: "end", items: [{ kind: "link", label: "Back", icon: "back", href: "/club" }] }], true, null],
    ["empty groups", [{ items: [] }], false, null],
  ])("with %s", (_name, menu, more, back) => {
    renderGuide({ menu });
    expect(screen.queryByRole("button", { name: "More options" }) !== null).toBe(more);
    // Looks only inside main and takes the first link, so a wrongly chosen "Not back" would be
    // caught here.
    const link = document.querySelector<HTMLAnchorElement>("main a[href]");
    expect(link?.getAttribute("href") ?? null).toBe(back);
    if (back) {
      expect(link?.textContent).toBe("Back to the club");
      expect(link?.getAttribute("data-testid")).toBe("club-back");
    }
  });

  it("leaves on Escape and on Open Brevato, but not on an Escape something else handled", () => {
    const onContinue = vi.fn();
    renderGuide({ onContinue });
    // The event must be cancelable, or preventDefault would do nothing and this would look like an
    // Escape nobody had handled.
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Open Brevato" }));
    // One call from the unhandled Escape and one from the button.
    expect(onContinue).toHaveBeenCalledTimes(2);
  });
});

describe("the report prompt", () => {
  it("is six paragraphs that ask for the points a checked report needs", () => {
    // The words below are tied to paragraph numbers, so moving a sentence to another paragraph of
    // the prompt, or adding a blank line, means changing this list too.
    const paragraphs = REPORT_PROMPT.split("\n\n");
    expect(paragraphs).toHaveLength(6);
    for (const [index, words] of [
      [0, ["exported", "Brevato", "attached"]],
      [1, ["CSV", "Sportscode XML", "seconds", "code", "caption", "labels", "notes", "duration"]],
      [2, ["fields", "categories", "problems", "questions"]],
      [3, ["Artifact", "preview", "traceable", "assumption", "totals", "rates", "player", "sequences"]],
      [4, ["approve", "final report", "format"]],
      [5, ["reusable", "next export"]],
    ] as const) {
      // The word is passed as the message, so a failure names the one that is missing. The match
      // is case sensitive.
      for (const word of words) expect(paragraphs[index], word).toContain(word);
    }
  });
});

describe("copying a prompt", () => {
  it("puts the text on the clipboard and shows Copied for a while", async () => {
    // Set before the click, so that the card's timeout is created on the fake clock.
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<CopyPromptCard heading="Prompt" text={"line one\nline two"} />);
    // The async act also lets the clipboard promise settle, so "Copied" is on screen and its timer
    // is running when the block ends.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy prompt" }));
    });
    expect(writeText).toHaveBeenCalledWith("line one\nline two");
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // With 1600 ms, the label must still read "Copied" at 1599 and change back on the very next
    // millisecond.
    act(() => vi.advanceTimersByTime(copiedShownMs - 1));
    expect(screen.queryByRole("button", { name: "Copied" })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Copy prompt" })).toBeTruthy();
  });

  it("selects the text and says how to copy it when the clipboard refuses", async () => {
    Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) }, configurable: true });
    render(<CopyPromptCard heading="Prompt" text="the prompt" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy prompt" }));
    });
    // A refused copy has three effects: the hint is shown, the prompt is selected ready for a
    // manual copy, and the button keeps its first label, since only success changes it.
    expect(screen.getByRole("status").textContent).toBe(copyFailedText);
    expect(window.getSelection()?.toString()).toBe("the prompt");
    expect(screen.getByRole("button", { name: "Copy prompt" })).toBeTruthy();
  });
});
