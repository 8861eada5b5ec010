/*
 * Mounts the real stage in a test DOM and checks what a host can observe: data attributes,
 * callbacks, listeners, the announced settings and the controls on show. Media time, full screen
 * and the pointer query are faked by redefining properties on the element, the document or the
 * global object. The player bus, the shortcut store and the settings record are shared by the page
 * and outlive a render, so the tests unmount their stage and put back the shortcuts they set.
 */
import { act, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playerBus } from "../../shared/playerBus";
import { TimelineSlotsContext } from "../../shared/hostServices";
import { defaultShortcuts, useShortcutStore } from "../../shared/keymap";
import { claimDoubleClick } from "../../shared/doubleClickGuard";
import { LookProvider } from "../../shared/look";
import type { TimelineSlots } from "../../shared/hostTypes";
import { EmbeddedVideoStage } from "./EmbeddedVideoStage";
import { currentVideoSettings } from "./videoSettings";
import { defaultPlaybackProfile } from "./playbackProfile";

/** Lets a test set the element's time, as playback would. */
function driveTime(video: HTMLVideoElement) {
  // A plain variable shadows the element's own currentTime, so the value read is exactly the value
  // set. The returned function moves it and fires timeupdate, the event on which the stage
  // reports.
  let time = 0;
  Object.defineProperty(video, "currentTime", { configurable: true, get: () => time, set: (t: number) => (time = t) });
  return (t: number) => {
    time = t;
    video.dispatchEvent(new Event("timeupdate"));
  };
}

describe("the embedded video stage", () => {
  // Runs after a failed test as well, so a spy or a stubbed matchMedia does not leak into the next
  // one.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("writes each media time to its data attributes and the host without rendering again", () => {
    const renders = vi.fn();
    const onMediaTime = vi.fn();
    const { container, unmount } = render(
      <Profiler id="stage" onRender={renders}>
        <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 5000 }} onMediaTime={onMediaTime} />
      </Profiler>,
    );
    const root = container.querySelector<HTMLElement>("[data-coding-video]")!;
    const video = container.querySelector("video")!;
    // Already right before any time update: media time 0 is 5000 ms into the recording.
    expect(root.dataset.mediaTime).toBe("0");
    expect(root.dataset.recordingMs).toBe("5000");
    const tick = driveTime(video);
    // Counted after mounting, so that the comparison covers the four ticks alone.
    const before = renders.mock.calls.length;
    act(() => {
      for (const t of [0.25, 0.5, 1.75, 12.5]) tick(t);
    });
    expect(renders.mock.calls.length).toBe(before);
    expect(root.dataset.mediaTime).toBe("12.5");
    // 12.5 s is 12500 ms, plus the start offset of 5000 ms.
    expect(root.dataset.recordingMs).toBe("17500");
    // The callback also hears the time reported on mounting, so the list may hold more than the
    // four ticks.
    expect(onMediaTime.mock.calls.map(([t]) => t)).toEqual(expect.arrayContaining([0.25, 0.5, 1.75, 12.5]));
    unmount();
  });

  it("keeps its listeners when the host hands an equal playback profile on each render", () => {
    const video = { label: "Match", kind: "file" as const, url: "/match.mp4", startOffsetMs: 0 };
    // A new object with new bindings on each call: equal in content, different in identity, as
    // from a host that writes its profile inline.
    const profile = () => ({ ...defaultPlaybackProfile, bindings: { ...defaultPlaybackProfile.bindings } });
    const { container, rerender, unmount } = render(<EmbeddedVideoStage video={video} playbackProfile={profile()} />);
    const element = container.querySelector("video")!;
    // Spied on after mounting, so a call recorded here means that an effect cleaned up on a later
    // render.
    const removed = vi.spyOn(element, "removeEventListener");
    rerender(<EmbeddedVideoStage video={video} playbackProfile={profile()} />);
    rerender(<EmbeddedVideoStage video={video} playbackProfile={profile()} />);
    expect(removed).not.toHaveBeenCalled();
    // A different step is a real change, so the effect on the transport must subscribe again. It
    // also shows that the spy would have caught a needless one above.
    rerender(<EmbeddedVideoStage video={video} playbackProfile={{ ...profile(), step: 0.5 }} />);
    expect(removed).toHaveBeenCalled();
    unmount();
  });

  it("stops listening to the player bus when it unmounts", () => {
    const { container, unmount } = render(
      <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} />,
    );
    const video = container.querySelector("video")!;
    // Put in place before the unmount, so the check covers both the unmount itself and the command
    // sent after it.
    const pause = vi.spyOn(video, "pause").mockImplementation(() => {});
    unmount();
    playerBus.next({ type: "pause" });
    expect(pause).not.toHaveBeenCalled();
  });

  it("announces its box-stops switch for the host's settings, follows it, and empties the record when it goes", () => {
    // The configuration names a storage key; a value left by an earlier test could otherwise
    // decide the starting state.
    localStorage.clear();
    const boxStops = { available: true, defaultEnabled: false, storageKey: "test-box-stops", title: "Stop on boxes", enabledLabel: "Stops on", disabledLabel: "Stops off" };
    const video = { label: "Match", kind: "file" as const, url: "/match.mp4", startOffsetMs: 0 };
    const { rerender, unmount } = render(<EmbeddedVideoStage video={video} boxStops={boxStops} boxStopsInSettings />);
    // A file has no quality levels to offer.
    expect(currentVideoSettings().quality).toBeNull();
    expect(currentVideoSettings().boxStops).toMatchObject({ title: "Stop on boxes", enabled: false, enabledLabel: "Stops on" });
    // Goes through the record, as a host's settings would, and expects the stage to announce a new
    // record in answer.
    act(() => currentVideoSettings().boxStops?.setEnabled(true));
    expect(currentVideoSettings().boxStops?.enabled).toBe(true);
    rerender(<EmbeddedVideoStage video={video} boxStops={{ ...boxStops, locked: true }} boxStopsInSettings />);
    // A locked switch is not the viewer's to turn, so the record stops offering it.
    expect(currentVideoSettings().boxStops).toBeNull();
    unmount();
    // An empty record keeps a host's settings from showing controls of a stage that is gone.
    expect(currentVideoSettings()).toEqual({ quality: null, boxStops: null });
  });

  it.each([
    ["a folded basic page", { folded: true, basicPage: { sidebarOpen: true, canComment: true } }, true],
    ["an unfolded basic page", { folded: false, basicPage: { sidebarOpen: true, canComment: true } }, false],
    ["folded slots without a basic page outside clip mode", { folded: true }, false],
  ])("shows the watching corner on %s: %s", (_case, slots, shown) => {
    // The slots are partial objects cast to the full type and hold just the fields the case turns
    // on.
    const { container, unmount } = render(
      <TimelineSlotsContext.Provider value={slots as unknown as TimelineSlots}>
        <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} />
      </TimelineSlotsContext.Provider>,
    );
    expect(container.querySelector("[data-watching-corner]") !== null).toBe(shown);
    if (shown) expect(container.querySelector("[data-watching-corner] [data-watching-actions]")).not.toBeNull();
    unmount();
  });

  describe("full screen", () => {
    // What the faked document.fullscreenElement answers at the moment.
    let shown: Element | null = null;
    beforeEach(() => {
      shown = null;
      // The button does not render unless full screen is enabled. Both properties go on the
      // document itself and are configurable, so that they can be deleted afterwards.
      Object.defineProperty(document, "fullscreenEnabled", { configurable: true, get: () => true });
      Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => shown });
    });
    afterEach(() => {
      // Deleting the document's own properties uncovers whatever its prototype has.
      delete (document as { fullscreenEnabled?: boolean }).fullscreenEnabled;
      delete (document as { fullscreenElement?: Element | null }).fullscreenElement;
    });
    const enter = (element: Element | null) =>
      act(() => {
        // Set before the event, because the stage reads the document again when the event arrives.
        shown = element;
        document.dispatchEvent(new Event("fullscreenchange"));
      });

    it("takes the editor root to full screen and offers to leave while that root is full screen", () => {
      const { container, unmount } = render(
        <div data-embedded-editor="">
          <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} />
        </div>,
      );
      const editor = container.querySelector<HTMLElement>("[data-embedded-editor]")!;
      // Assigned to the editor root alone, so a request made on the stage's own root would not be
      // counted.
      const asked = vi.fn(() => Promise.resolve());
      editor.requestFullscreen = asked;
      // The shared ending matches both "Full screen" and "Exit full screen", and each call looks
      // again, since the label changes between them.
      const button = () => container.querySelector<HTMLButtonElement>("button[aria-label$='ull screen']")!;
      expect(button().getAttribute("aria-label")).toBe("Full screen");
      act(() => button().click());
      expect(asked).toHaveBeenCalledOnce();
      enter(editor);
      expect(button().getAttribute("aria-label")).toBe("Exit full screen");
      expect(button().title).toBe("Exit full screen");
      // Some other element in full screen is not the editor's full screen.
      enter(document.body);
      expect(button().getAttribute("aria-label")).toBe("Full screen");
      unmount();
    });
  });

  it.each([
    ["the default key", "Alt+KeyT", "Timeline (Alt+T)"],
    ["a key the analyst chose", "Mod+Shift+KeyL", "Timeline (Ctrl+Shift+L)"],
    ["no key", "", "Timeline"],
  ])("names %s on the timeline button", (_case, stroke, label) => {
    // The store holds strokes in key-code form and the label shows them as text: "Mod+Shift+KeyL"
    // is to read "Ctrl+Shift+L". An empty stroke leaves the brackets out.
    useShortcutStore.setState({ shortcuts: { ...defaultShortcuts, toggleTimeline: stroke } });
    const slots = { folded: false, onFoldTimeline: () => undefined, basicPage: { sidebarOpen: true, canComment: true } };
    const { container, unmount } = render(
      <TimelineSlotsContext.Provider value={slots as unknown as TimelineSlots}>
        <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} />
      </TimelineSlotsContext.Provider>,
    );
    const button = container.querySelector<HTMLButtonElement>("[data-timeline-toggle]")!;
    // Compared as a pair, so the accessible name and the tip cannot drift apart.
    expect([button.getAttribute("aria-label"), button.title]).toEqual([label, label]);
    unmount();
    // Later tests read the same store, so the defaults go back.
    useShortcutStore.setState({ shortcuts: defaultShortcuts });
  });

  describe("a double click resets the zoom", () => {
    // Three places where a double click can land. React passes events up the component tree, so
    // the portalled menu's double click reaches the stage's handler although its node sits in the
    // body.
    const overlay: ReactNode = (
      <>
        <div data-test="plain">over the picture</div>
        <div data-test="claimed" onDoubleClick={claimDoubleClick}>
          <span data-test="inside-claimed">a card that owns its double clicks</span>
        </div>
        {createPortal(<div data-test="portalled">a menu out of the stage</div>, document.body)}
      </>
    );
    it.each<[string, string, boolean]>([
      ["on the picture", "[data-video-picture]", true],
      ["on an overlay of the picture", "[data-test='plain']", true],
      ["not on the transport", "[data-video-transport]", false],
      ["not on a part that claims it", "[data-test='inside-claimed']", false],
      ["not on a menu portalled out of the stage", "[data-test='portalled']", false],
    ])("%s", (_case, selector, resets) => {
      const { container, unmount } = render(
        <TimelineSlotsContext.Provider value={{ videoOverlay: overlay } as unknown as TimelineSlots}>
          <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} />
        </TimelineSlotsContext.Provider>,
      );
      const picture = container.querySelector("[data-video-picture]")!;
      // Ctrl and the wheel zoom in; this test DOM leaves the mouse fields off wheel events.
      const wheel = new WheelEvent("wheel", { deltaY: -100, bubbles: true, cancelable: true });
      Object.defineProperties(wheel, { ctrlKey: { value: true }, clientX: { value: 0 }, clientY: { value: 0 } });
      act(() => void picture.dispatchEvent(wheel));
      const resetButton = () => container.querySelector("button[aria-label='Reset video zoom']");
      // The zoom has to be on first; without this check a missing button would pass as a reset.
      expect(resetButton()).not.toBeNull();
      // Searched from the document, as the portalled part lies outside the container. The event
      // must bubble to reach React's listener.
      act(() => void document.querySelector(selector)!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
      expect(resetButton() === null).toBe(resets);
      unmount();
    });
  });

  it.each<[string, boolean, boolean, string]>([
    ["tablet mode on a touch pointer", true, true, "45px"],
    ["tablet mode with a mouse", true, false, "32px"],
    ["a touch pointer outside tablet mode", false, true, "32px"],
  ])("keeps the transport bar at least as tall as a finger needs only in %s", (_case, tabletMode, touch, height) => {
    // Matches the coarse pointer query alone, so any other media query a component asks stays
    // unmatched.
    const query = (text: string) => ({ matches: touch && text === "(pointer: coarse)", addEventListener: () => undefined, removeEventListener: () => undefined });
    vi.stubGlobal("matchMedia", query);
    const { container, unmount } = render(
      <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} tabletMode={tabletMode} />,
    );
    // The taller bar takes both tablet mode and a coarse pointer; either one alone leaves 32px.
    expect(container.querySelector<HTMLElement>("[data-video-transport]")!.style.minHeight).toBe(height);
    unmount();
  });

  it.each([
    ["takes", true],
    ["leaves out", false],
  ])("%s the quiet camera-bar look on the floating top bar as the quiet look is on or off", (_case, quiet) => {
    const { container, unmount } = render(
      <LookProvider quiet={quiet}>
        <EmbeddedVideoStage video={{ label: "Match", kind: "file", url: "/match.mp4", startOffsetMs: 0 }} tabletMode floatingTransport />
      </LookProvider>,
    );
    // Compared with the flag itself, so the class must be present in one case and absent in the
    // other.
    expect(container.querySelector("[data-floating-top-bar]")!.classList.contains("bv-quiet-camera-bar")).toBe(quiet);
    unmount();
  });
});
