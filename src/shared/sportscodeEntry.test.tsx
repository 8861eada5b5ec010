/*
 * Mounts, switches off and unmounts the provider, reading the page-wide count through
 * `isSportscodeEntry` after the changes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isSportscodeEntry, SportscodeEntryProvider } from "./sportscodeEntry";

describe("Sportscode entry", () => {
  it("is on while a provider that turns it on is mounted, and off again once it goes", () => {
    expect(isSportscodeEntry()).toBe(false);
    const { rerender, unmount } = render(<SportscodeEntryProvider />);
    expect(isSportscodeEntry()).toBe(true);
    rerender(<SportscodeEntryProvider on={false} />);
    expect(isSportscodeEntry()).toBe(false);
    // Turned on again so that unmounting has a count of 1 to take back to 0.
    rerender(<SportscodeEntryProvider />);
    unmount();
    expect(isSportscodeEntry()).toBe(false);
  });
});
