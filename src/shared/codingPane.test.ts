/*
 * Checks the pane state and the host popup through their setters and getters. Both are
 * module-level values that outlive a test, so the tests depend on the reset between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeHostPopup, codingPane, hostPopup, setCodingPane, showHostPopup } from "./codingPane";

// Names every pane field because setCodingPane merges: one left out would carry over into the next
// test.
afterEach(() => {
  setCodingPane({ visible: true, badge: null, question: false });
  closeHostPopup();
});

describe("setCodingPane", () => {
  it("changes only the fields given", () => {
    setCodingPane({ badge: "2 open" });
    setCodingPane({ visible: false });
    expect(codingPane()).toEqual({ visible: false, badge: "2 open", question: false });
    setCodingPane({ question: true, badge: "" });
    expect(codingPane()).toEqual({ visible: false, badge: null, question: true });
  });

  it("keeps the state's identity when nothing changes", () => {
    const before = codingPane();
    setCodingPane({ visible: true });
    setCodingPane({});
    // toBe compares references, so an equal copy would fail here.
    expect(codingPane()).toBe(before);
  });
});

describe("the host popup", () => {
  it("shows the latest popup until closed", () => {
    showHostPopup({ status: "in-progress", label: "Tackle", hotkey: "T" });
    showHostPopup({ status: "completed", label: "Tackle added" });
    expect(hostPopup()).toEqual({ status: "completed", label: "Tackle added" });
    closeHostPopup();
    expect(hostPopup()).toBeNull();
  });
});
