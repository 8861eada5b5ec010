/*
 * Tests the import dialog from a converted file to a window handed on, refused or abandoned. The
 * conversion and the gate are replaced by spies, so only the dialog's own order is tested: ask
 * whose buttons are Home, gate the draft with that answer, pass the page to onUse, then close and
 * report. The report through onFinished must come once per draft, with true for used and false for
 * closed unused.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WindowImportSummary } from "../interchange/windowConversion";
import { SportscodeWindowImportDialog, type SportscodeWindowImportProps } from "./SportscodeWindowImportDialog";
import * as windowImport from "./sportscodeWindowImport";

/**
 * Using satisfies makes the compiler check that the fixture has every field of the summary while
 * keeping its literal types.
 */
const summary = {
  buttons: 2,
  codeButtons: 2,
  labelButtons: 0,
  shownOnly: 0,
  keys: 2,
  movedKeys: [],
  scripts: 0,
  scriptsNotUnderstood: 0,
  inertButtons: [],
  scriptsOtherWindow: 0,
  otherWindowButtons: [],
  unknownScriptWords: [],
  leftOffWindow: 0,
  charts: 0,
  imagesDropped: 0,
  codesWithTeam: 0,
  codesDefaultedHome: 0,
  teamNames: { home: "Home", opp: "Away" },
  renamedCodes: [],
  gaps: [],
} satisfies WindowImportSummary;

const draft: windowImport.WindowDraft = { ok: true, name: "Match", window: { html: "<p>page</p>", bytes: 11, summary } };

afterEach(() => vi.restoreAllMocks());

/**
 * Props given by a test override the defaults. The spies are returned too, so a test can change
 * the gate after mounting.
 */
function mount(props: Partial<SportscodeWindowImportProps> = {}) {
  vi.spyOn(windowImport, "importSportscodeWindowFile").mockResolvedValue(draft);
  const gate = vi.spyOn(windowImport, "gateDraft").mockImplementation(async (given, swap) => ({ ok: true, window: { name: given.name, html: `${swap}` } }));
  const all: SportscodeWindowImportProps = {
    open: true,
    onOpenChange: vi.fn(),
    file: new File(["x"], "Match.CWcode2SC"),
    teams: { own: "Your team", opp: "Opposition" },
    onUse: vi.fn(async () => undefined),
    onFinished: vi.fn(),
    ...props,
  };
  render(<SportscodeWindowImportDialog {...all} />);
  return { ...all, gate };
}

/**
 * A function, so the button is looked up afresh each time and its current disabled state is read.
 */
const useButton = () => screen.getByRole("button", { name: "Use this window" });

describe("the window import dialog", () => {
  it("waits for the Home answer, then hands on the gated page with its swap, reporting the draft once", async () => {
    const { onUse, onFinished, onOpenChange, gate } = mount();
    await screen.findByText("Whose buttons are the ones for Home?");
    expect(useButton()).toHaveProperty("disabled", true);
    // Saying that Home is the opposition means the sides must be exchanged, hence swap true and
    // the page "true" below.
    fireEvent.click(screen.getByRole("radio", { name: "Opposition" }));
    fireEvent.click(useButton());
    await waitFor(() => expect(onUse).toHaveBeenCalledWith("Match", "true"));
    expect(gate).toHaveBeenCalledWith(draft, true);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledWith(expect.objectContaining({ code_buttons: 2 }), true);
  });

  // The boolean column says whether the gate lets the draft through. The first row stops at the
  // gate, the other two pass it and fail in onUse, once by rejecting and once by returning a text.
  it.each<[string, Partial<SportscodeWindowImportProps>, boolean, string]>([
    ["the gate refuses", {}, false, "This window loads things from the internet."],
    ["the store throws", { onUse: () => Promise.reject(new Error("full")) }, true, "The window could not be saved. Try again."],
    ["the taker refuses", { onUse: async () => "Not in this account." }, true, "Not in this account."],
  ])("shows why when %s, and keeps the draft unreported", async (_, props, passes, text) => {
    const { onFinished, onOpenChange, gate } = mount(props);
    // Replaces the passing gate that mount has just installed, so it has to come after mount and
    // before the click.
    if (!passes) gate.mockResolvedValue({ ok: false, refusal: text });
    fireEvent.click(await screen.findByRole("radio", { name: "Your team" }));
    fireEvent.click(useButton());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    // The preview must still be there, so the user can try again without importing the file a
    // second time.
    expect(screen.getByTitle("Preview of Match")).toBeTruthy();
    expect(onFinished).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });

  it("reports a draft closed unused once", async () => {
    const { onFinished } = mount();
    await screen.findByTitle("Preview of Match");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The open prop stays true in this test because onOpenChange is only a mock, so Escape is a
    // second request to close. The count must still be one.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledWith(expect.objectContaining({ code_buttons: 2 }), false);
  });
});
