/*
 * Exercises focusing an element once it can be seen, and reading a file as text. A plain div takes
 * the frame's place, and each test replaces its checkVisibility, so the test decides when it
 * counts as seen and can count the looks. The divs share document.body, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusWhenVisible } from "./focusWhenVisible";
import { readFileText } from "./readFileText";

// A focusable element stands in for the frame; the test page loads no frames.
function frameElement() {
  const frame = document.createElement("div");
  // A div takes focus only with a tabindex. Without this, focus() would change nothing and the
  // first two tests would get false.
  frame.tabIndex = 0;
  document.body.appendChild(frame);
  return frame;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("focusWhenVisible", () => {
  it("focuses a frame that can be seen and answers that it has focus", async () => {
    const frame = frameElement();
    frame.checkVisibility = () => true;
    expect(await focusWhenVisible({ current: frame })).toBe(true);
    expect(document.activeElement).toBe(frame);
  });

  it("waits frame by frame until the frame can be seen", async () => {
    const frame = frameElement();
    let looks = 0;
    // The looks numbered 1, 2 and 3 answer false and the fourth true, so three frames are waited
    // for; the first look comes without waiting.
    frame.checkVisibility = () => ++looks > 3;
    expect(await focusWhenVisible({ current: frame })).toBe(true);
    expect(looks).toBe(4);
  });

  it("answers false without a frame, after an abort, and after 60 retries", async () => {
    expect(await focusWhenVisible({ current: null })).toBe(false);
    const frame = frameElement();
    let looks = 0;
    frame.checkVisibility = () => {
      looks += 1;
      return false;
    };
    const aborted = new AbortController();
    aborted.abort();
    expect(await focusWhenVisible({ current: frame }, aborted.signal)).toBe(false);
    // The signal is tested before the element is read, so an aborted call never looks. The count
    // therefore starts at 0 for the next call.
    expect(looks).toBe(0);
    expect(await focusWhenVisible({ current: frame })).toBe(false);
    // One immediate look plus 60 retries.
    expect(looks).toBe(61);
  });
});

describe("readFileText", () => {
  it("reads a file as text", async () => {
    // The é takes two bytes in UTF-8, so reading the bytes one by one as characters would fail
    // here.
    expect(await readFileText(new File(["<p>é</p>"], "window.html"))).toBe("<p>é</p>");
  });
});
