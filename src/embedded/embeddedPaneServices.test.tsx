/*
 * Mounts useEmbeddedPaneServices and looks at its effect through paneServices(): camera ids
 * limited to the match's angles, and box drawing that offers "not visible" only when window, host
 * and server all agree. The base input has no project or database, so the hook's tracking of
 * server ids and popups stays off. The shown camera and the box capture outlive a single test, so
 * each is put back afterwards.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { paneServices } from "../coding-window/paneServices";
import { boxCaptureOffersNotVisible, finishBoxCapture, isBoxCaptureActive, setBoxCapturePicture } from "../shared/boxCapture";
import { showCamera } from "../shared/shownCamera";
import { useEmbeddedPaneServices, type EmbeddedPaneServicesInput } from "./embeddedPaneServices";

const base: EmbeddedPaneServicesInput = {
  projectId: null,
  database: null,
  remote: true,
  cameraIds: ["angle-2"],
  boxNotVisible: false,
  notVisibleServed: true,
};

afterEach(() => showCamera(null));

describe("the embedded editor's pane services", () => {
  it("names only the match's own camera angles, and leaves the defaults when it unmounts", () => {
    const { unmount } = renderHook(() => useEmbeddedPaneServices(base));
    showCamera("angle-2");
    expect(paneServices().shownCameraId()).toBe("angle-2");
    // A camera another editor left on the page is not one of this match's.
    showCamera("stale-angle");
    expect(paneServices().shownCameraId()).toBeUndefined();
    unmount();
    expect(paneServices().shownCameraId()).toBe("stale-angle");
  });

  it.each([
    ["the host allows and the server keeps the answer", { boxNotVisible: true, notVisibleServed: true }, true, true],
    ["the window did not ask", { boxNotVisible: true, notVisibleServed: true }, false, false],
    ["the host does not allow it", { boxNotVisible: false, notVisibleServed: true }, true, false],
    ["the server cannot keep the answer", { boxNotVisible: true, notVisibleServed: false }, true, false],
  ])("a window's drawing offers not visible: %s", async (_name, facts, asked, offered) => {
    const unregister = setBoxCapturePicture(() => document.createElement("video"));
    const { unmount } = renderHook(() => useEmbeddedPaneServices({ ...base, ...facts }));
    try {
      const drawing = paneServices().drawPlayerBox({ offerNotVisible: asked });
      // The drawing itself is awaited only after finishBoxCapture has ended it; here it is still
      // open for the checks.
      await Promise.resolve();
      expect(isBoxCaptureActive()).toBe(true);
      expect(boxCaptureOffersNotVisible()).toBe(offered);
      finishBoxCapture(null);
      expect(await drawing).toBeUndefined();
    } finally {
      // Runs after a failed expectation too, so the next case does not start with this one's
      // services or picture.
      unmount();
      unregister();
    }
  });
});
