import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { paneServices } from "../coding-window/paneServices";
import { isSportscodeEntry, SportscodeEntryProvider } from "./sportscodeEntry";

describe("Sportscode entry", () => {
  it("is on while a provider is mounted, for the coding-window pane too, and off again once it goes", () => {
    expect([isSportscodeEntry(), paneServices().isSportscodeEntry()]).toEqual([false, false]);
    const { rerender, unmount } = render(<SportscodeEntryProvider />);
    expect([isSportscodeEntry(), paneServices().isSportscodeEntry()]).toEqual([true, true]);
    rerender(<SportscodeEntryProvider on={false} />);
    expect(isSportscodeEntry()).toBe(false);
    rerender(<SportscodeEntryProvider />);
    unmount();
    expect(isSportscodeEntry()).toBe(false);
  });
});
