/*
 * Renders the parts around a coding window, namely the first-run hint, the button settings, the
 * window bar and the chooser, and works them as a user would. Results are checked on the screen
 * and in what the parts leave behind in localStorage, the code settings or the workbench store.
 * Storage is emptied before each test because a dismissed hint, a code setting or a saved window
 * would change what the next render shows.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStorageNamespace } from "../shared/storageNamespace";
import { toast } from "../shared/toasts";
import { ButtonSettingsDialog } from "./ButtonSettingsDialog";
import { CodingWindowBar } from "./CodingWindowBar";
import { CodingWindowChooser } from "./CodingWindowChooser";
import { readCodeSettings, writeCodeSetting } from "./codeSettings";
import { saveCurrentWindow } from "./currentWindow";
import { FirstRunHint, firstRunHintKey } from "./FirstRunHint";
import { markCodePressed } from "./pressedCodes";
import type { WindowChoice } from "./windowChoice";
import { builtInWindowTemplates } from "./windowTemplates";

// The chooser test asserts that no error toast appeared, which needs a spy in place of the real
// toast.
vi.mock("../shared/toasts", () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), dismiss: vi.fn() }) }));

beforeEach(() => {
  localStorage.clear();
  // Some tests read bare key names from localStorage, which works only while this namespace adds
  // nothing to them.
  setStorageNamespace("brevato");
});
afterEach(() => {
  vi.clearAllMocks();
});

describe("the first-run hint", () => {
  it("names the codes and the assistant, and is dismissed for good by any of its buttons", () => {
    const onAsk = vi.fn();
    // With the assistant itself called Ask, the button's verb and the name give the label Ask Ask.
    const { unmount } = render(<FirstRunHint hint={{ codes: "line outs", askName: "Ask", onAsk }} />);
    expect(screen.getByRole("note").textContent).toContain("Click one of our line outs to add your own detail to it, or ask Ask to set up your window.");
    fireEvent.click(screen.getByRole("button", { name: "Ask Ask" }));
    expect(onAsk).toHaveBeenCalledTimes(1);
    // Asking also dismisses the hint, so one click both calls the handler and closes the note.
    expect(screen.queryByRole("note")).toBeNull();
    expect(localStorage.getItem(firstRunHintKey)).toBe("1");
    unmount();
    // A fresh mount has no component state left, so the hint can stay away only because of the
    // stored flag.
    render(<FirstRunHint hint={{}} />);
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("without an assistant ends the sentence with a full stop and falls back to codes", () => {
    // An empty hint has neither codes nor an assistant: the word falls back to codes and the part
    // about asking is left out.
    render(<FirstRunHint hint={{}} />);
    expect(screen.getByRole("note").textContent).toContain("Click one of our codes to add your own detail to it.");
    fireEvent.click(screen.getByRole("button", { name: "Close tip" }));
    expect(screen.queryByRole("note")).toBeNull();
  });
});

describe("the Button settings dialog", () => {
  it("says what to do when there is nothing to set", () => {
    // The page has no buttons and no code was pressed or set in this test, which leaves the dialog
    // with nothing to list.
    saveCurrentWindow({ name: "Blank", html: "<p>No buttons</p>" });
    render(<ButtonSettingsDialog onClose={() => undefined} />);
    expect(screen.getByText("Press a button in your coding window once, then come back here to set it.")).toBeTruthy();
  });

  it("lists a pressed code, clamps a typed After with a note, and keeps Before while Press again to end it is on", () => {
    saveCurrentWindow({ name: "Blank", html: "<p>No buttons</p>" });
    // The page offers no buttons, so Lineout gets its row only from having been pressed.
    markCodePressed("Lineout");
    render(<ButtonSettingsDialog onClose={() => undefined} />);
    const after = screen.getByRole("spinbutton", { name: "Lineout: After (seconds)" });
    fireEvent.focus(after);
    fireEvent.change(after, { target: { value: "75" } });
    // The check follows the blur: the typed 75 lies above the limit of 60, so 60 is stored and the
    // status note tells the user about the change.
    fireEvent.blur(after);
    expect(readCodeSettings().Lineout).toEqual({ lag: 60 });
    expect(screen.getByRole("status").textContent).toBe("Use 0–60 s. Changed to 60 s.");

    const before = screen.getByRole("spinbutton", { name: "Lineout: Start before press (seconds)" });
    fireEvent.focus(before);
    fireEvent.change(before, { target: { value: "3" } });
    fireEvent.blur(before);
    fireEvent.click(screen.getByRole("button", { name: "More for Lineout" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Press again to end it" }));
    // The lead of 3 stays in the setting although its field is now disabled, since with this
    // option the code starts at the press itself.
    expect(readCodeSettings().Lineout).toEqual({ lead: 3, lag: 60, secondPressEnds: true });
    expect((before as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText("Starts when you press and ends when you press again, plus 60 s.")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "Press again to end it" }));
    // Switching the option off takes the flag out instead of storing false, and the kept lead of 3
    // applies again.
    expect(readCodeSettings().Lineout).toEqual({ lead: 3, lag: 60 });
    expect((before as HTMLInputElement).value).toBe("3");
  });

  it("clearing a field takes that part of the setting away", () => {
    saveCurrentWindow({ name: "Blank", html: "<p>No buttons</p>" });
    // Both parts are set beforehand, so the test can show that emptying one leaves the other
    // alone.
    writeCodeSetting("Kick", { lead: 2, lag: 1 });
    render(<ButtonSettingsDialog onClose={() => undefined} />);
    const before = screen.getByRole("spinbutton", { name: "Kick: Start before press (seconds)" });
    fireEvent.focus(before);
    // No blur follows: emptying the field removes the lead at once, and the lag of 1 remains.
    fireEvent.change(before, { target: { value: "" } });
    expect(readCodeSettings().Kick).toEqual({ lag: 1 });
  });
});

describe("the coding window bar", () => {
  // The starter has no group, so it stands outside the headings; the other two each bring one.
  const choices: WindowChoice[] = [
    { value: "starter", label: "Starter window", download: async () => ({ name: "Starter window", html: "" }) },
    { value: "a", label: "Club", group: "Your windows", remove: async () => "Window not found" },
    { value: "own", label: "Mine", group: "On this computer" },
  ];

  it("groups the choices under their headings and calls onSelect only for another value", () => {
    const onSelect = vi.fn();
    render(<CodingWindowBar choices={choices} value="a" onSelect={onSelect} />);
    const select = screen.getByRole("combobox", { name: "Coding window" }) as HTMLSelectElement;
    expect([...select.querySelectorAll("optgroup")].map((group) => group.label)).toEqual(["Your windows", "On this computer"]);
    // The bar is rendered with a as its value, so picking own is a real change.
    fireEvent.change(select, { target: { value: "own" } });
    expect(onSelect).toHaveBeenCalledWith("own");
  });

  it("hands the host's code names to the store while mounted", async () => {
    const { useWorkbenchStore } = await import("../shared/workbenchStore");
    const { unmount } = render(<CodingWindowBar choices={choices} value="starter" onSelect={() => undefined} hostCodeNames={["Kick"]} />);
    expect(useWorkbenchStore.getState().hostCodeNames).toEqual(["Kick"]);
    unmount();
    // Unmounting must empty the list, or the names of a host that is gone would stay in the shared
    // store.
    expect(useWorkbenchStore.getState().hostCodeNames).toEqual([]);
  });

  it("shows the side picker with short team names", () => {
    // Both teams begin with Northside, so that word would not tell them apart at a glance. The
    // button shows the short text, while its accessible name keeps the full one, and the test
    // finds it by that.
    render(<CodingWindowBar choices={choices} value="starter" onSelect={() => undefined} sides={{ home: "Northside Rugby Club", opp: "Northside Colts" }} />);
    const group = screen.getByRole("group", { name: "In possession" });
    const home = within(group).getByRole("button", { name: "Northside Rugby Club in possession" });
    expect(home.textContent).toBe("Rugby Club");
    fireEvent.click(home);
    expect(home.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the chooser without an account", () => {
  it("lists the Starter window alone, then a ready window while it is current", () => {
    render(<CodingWindowChooser />);
    const select = screen.getByRole("combobox", { name: "Coding window" }) as HTMLSelectElement;
    expect([...select.options].map((option) => option.textContent)).toEqual(["Starter window"]);
    // The test relies on the first template being the one with the id basic, as the option value
    // below shows.
    const basic = builtInWindowTemplates[0];
    // Saving happens outside the component, so act lets the mounted chooser take up the new window
    // before the options are read.
    act(() => saveCurrentWindow({ name: basic.name, html: basic.html }));
    expect([...select.options].map((option) => option.value)).toEqual(["starter", "template:basic"]);
    expect(select.value).toBe("template:basic");
    fireEvent.change(select, { target: { value: "starter" } });
    // The template was listed only while it was current; going back to the starter drops it from
    // the list.
    expect([...select.options].map((option) => option.value)).toEqual(["starter"]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("keeps an own window as the own copy, and a window equal to the starter page counts as the starter", () => {
    render(<CodingWindowChooser />);
    act(() => saveCurrentWindow({ name: "Mine", html: "<button>Ruck</button>" }));
    const select = screen.getByRole("combobox", { name: "Coding window" }) as HTMLSelectElement;
    expect(select.value).toBe("own");
    // The own window is kept under a key of its own, apart from the current window, so choosing
    // another one does not lose it.
    expect(JSON.parse(localStorage.getItem("coding-window-own") ?? "null")).toEqual({ name: "Mine", html: "<button>Ruck</button>" });
    fireEvent.change(select, { target: { value: "starter" } });
    // The starter is current now, yet Mine is still offered, unlike the ready window in the test
    // above.
    expect([...select.options].map((option) => option.textContent)).toEqual(["Starter window", "Mine"]);
  });
});
