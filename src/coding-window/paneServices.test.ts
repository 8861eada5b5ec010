/*
 * Checks that services installed in layers come off independently: removing one owner's layer
 * keeps the others, and the latest layer wins where two give the same service. The layers live at
 * module level, so each test must remove all it installed or the next would start from changed
 * services.
 */
import { describe, expect, it } from "vitest";
import { installPaneServices, paneServices } from "./paneServices";

describe("installPaneServices", () => {
  it("takes off only its own layer, whatever order the owners leave in", () => {
    const plain = paneServices().isRemoteProject;
    const offBuffering = installPaneServices({ isVideoBuffering: () => true });
    const offRemote = installPaneServices({ isRemoteProject: () => true });
    const offIds = installPaneServices({ localToServerCodeIds: () => ({ unsaved: 9, codeIds: [] }) });

    offBuffering();
    expect(paneServices().isVideoBuffering()).toBe(false);
    expect(paneServices().isRemoteProject("p")).toBe(true);
    offRemote();
    expect(paneServices().localToServerCodeIds(["a"]).unsaved).toBe(9);
    expect(paneServices().isRemoteProject).toBe(plain);
    offIds();
    // The second removal finds its layer already gone and does nothing.
    offIds();
    expect(paneServices().localToServerCodeIds(["a"])).toEqual({ unsaved: 0, codeIds: ["a"] });
  });

  it("lets a later owner win over an earlier one for the same service", () => {
    const offFirst = installPaneServices({ isRemoteProject: () => false });
    const offSecond = installPaneServices({ isRemoteProject: () => true });
    expect(paneServices().isRemoteProject("p")).toBe(true);
    offSecond();
    expect(paneServices().isRemoteProject("p")).toBe(false);
    offFirst();
  });
});
