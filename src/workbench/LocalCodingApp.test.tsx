/*
 * Mounts the whole local app and checks that a flag readable outside React follows the editor's
 * life: off before, on once storage has opened and the editor has loaded, off again straight after
 * unmounting.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isSportscodeEntry } from "../shared/sportscodeEntry";
import { LocalCodingApp } from "./LocalCodingApp";

describe("the local coding app", () => {
  it("turns Sportscode entry on for its editor, and off again when it goes", async () => {
    expect(isSportscodeEntry()).toBe(false);
    const view = render(<LocalCodingApp storageNamespace="sportscode-entry-test" />);
    await waitFor(() => expect(isSportscodeEntry()).toBe(true), { timeout: 40000 });
    view.unmount();
    expect(isSportscodeEntry()).toBe(false);
    // The whole editor mounts here, which takes a while on a busy machine.
  }, 45000);
});
