/*
 * Checks when the side picker answers its keys and when it leaves them alone. Key events go
 * straight into a key registry, and each test compares whether the event was taken with the side
 * that is then stored. The side and the write rules live outside the components, so they are reset
 * after every test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installWriteRefusals, refusalRules, resetWriteRules } from "../shared/accessRules";
import { createKeyRegistry } from "../shared/keys/keyRegistry";
import { KeyRegistryProvider } from "../shared/keys/KeyRegistryProvider";
import { PossessionSidePicker } from "./PossessionSidePicker";
import { readWindowSide, setWindowSide } from "./windowSide";

const sides = { home: "Northside", opp: "Rovers" };

afterEach(() => {
  resetWriteRules();
  setWindowSide(null);
  document.body.innerHTML = "";
});

/**
 * Renders the picker under a registry and returns a press function, whose result says whether the
 * key was taken.
 */
function mounted() {
  const registry = createKeyRegistry();
  render(
    <KeyRegistryProvider registry={registry} locked={false}>
      <PossessionSidePicker sides={sides} />
    </KeyRegistryProvider>,
  );
  return (init: KeyboardEventInit) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    let taken = false;
    // The press may change state the picker shows, so act lets React finish rendering before
    // anything is asserted.
    act(() => {
      taken = registry.dispatch(event);
    });
    return taken;
  };
}

const home = { key: "1", code: "Digit1", altKey: true };
const opp = { key: "2", code: "Digit2", altKey: true };

describe("the side picker's keys", () => {
  it("sets the side on a press, not on the repeats of a held key, and shows the keys", () => {
    const press = mounted();
    expect(press(opp)).toBe(true);
    expect(readWindowSide()).toBe("Opp");
    // Moved back by hand so that a repeat which wrongly set the side would show as Opp. The repeat
    // still counts as taken.
    setWindowSide("Home");
    expect(press({ ...opp, repeat: true })).toBe(true);
    expect(readWindowSide()).toBe("Home");
    expect(screen.getByRole("button", { name: "Rovers in possession" }).getAttribute("aria-keyshortcuts")).toBe("Alt+2");
  });

  it.each([
    ["the match is read-only", () => installWriteRefusals(refusalRules())],
    ["a dialog is open", () => document.body.append(Object.assign(document.createElement("div"), { role: "dialog" }))],
    [
      "a menu is open",
      () => {
        const menu = document.createElement("div");
        menu.setAttribute("role", "menu");
        document.body.append(menu);
      },
    ],
  ])("leaves the keys alone while %s", (_case, arrange) => {
    const press = mounted();
    // Arranged after mounting, which proves the conditions are looked up at each press.
    arrange();
    expect(press(home)).toBe(false);
    expect(readWindowSide()).toBe(null);
  });

  // No provider is mounted here, so the hint attribute must be absent altogether, not empty.
  it("shows no keys where no editor answers them", () => {
    render(<PossessionSidePicker sides={sides} />);
    expect(screen.getByRole("button", { name: "Northside in possession" }).hasAttribute("aria-keyshortcuts")).toBe(false);
  });
});
