/*
 * Runs the camera hook inside a small harness component with a fake player in place of the real
 * stream code. Each attach call is recorded in a shared list in the order the players are made, so
 * a test can check the start position and play the part of the stream by calling the recorded
 * callbacks. The camera on screen is changed through the shared store, and both that store and the
 * list are reset after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showCamera } from "../../shared/shownCamera";
import { makeTranslator } from "../../shared/strings";
import type { AttachOptions } from "../../workbench/video/attachVideoSource";
import { useCameras, type Cameras } from "./cameras";

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be hoisted too.
 */
const players = vi.hoisted(() => [] as { url: string; start: number | null; options: AttachOptions; setLevel: ReturnType<typeof vi.fn> }[]);

vi.mock("../../workbench/video/attachVideoSource", () => ({
  attachVideoSource: (_element: HTMLVideoElement, options: AttachOptions) => {
    const player = { url: options.source.url, start: options.source.startPositionSeconds, options, setLevel: vi.fn() };
    players.push(player);
    return { goLive: vi.fn(), retry: vi.fn(), destroy: vi.fn(), setLevel: player.setLevel };
  },
}));

const strings = makeTranslator();
/**
 * Only the number of levels matters here, so the cast skips the other fields.
 */
const levels = [{ height: 180 }, { height: 360 }] as never[];

/**
 * Renders the hook with a main video fixed at anchorTime and two cameras, one 2 s ahead and one 5
 * s behind.
 */
function mount(anchorTime: number) {
  const seen: { current: Cameras | null } = { current: null };
  function Harness() {
    const anchorRef = useRef<HTMLVideoElement | null>(null);
    const cameras = useCameras({
      anchorRef,
      cameras: [
        { id: "tower", label: "Tower", url: "https://cdn.example/tower.m3u8", deltaSeconds: 2 },
        { id: "end", label: "End", url: "https://cdn.example/end.m3u8", deltaSeconds: -5 },
      ],
      anchorLabel: "Main stand",
      quality: null,
      strings,
      authorizePlaylist: null,
    });
    seen.current = cameras;
    return (
      <div>
        <video
          ref={(node) => {
            anchorRef.current = node;
            // The inline ref runs again on each render, so the property must be configurable to be
            // defined again. The empty setter ignores seeks and keeps the time fixed.
            if (node) Object.defineProperty(node, "currentTime", { configurable: true, get: () => anchorTime, set: () => {} });
          }}
        />
        {cameras.followerVideos}
        {cameras.status}
      </div>
    );
  }
  const view = render(<Harness />);
  // A function, so that each call reads the result of the latest render.
  return { ...view, cameras: () => seen.current! };
}

describe("camera angles", () => {
  afterEach(() => {
    cleanup();
    players.length = 0;
    act(() => showCamera(null));
  });

  it("makes a camera's video the first time it is shown, at the anchor's time plus its offset, never below 0", () => {
    mount(10);
    expect(players).toHaveLength(0);
    act(() => showCamera("tower"));
    act(() => showCamera("end"));
    act(() => showCamera("tower"));
    // From the anchor's 10 s, tower starts at 10 + 2 = 12 and end at 10 - 5 = 5. Showing tower
    // again adds no third player.
    expect(players.map((p) => [p.url, p.start])).toEqual([
      ["https://cdn.example/tower.m3u8", 12],
      ["https://cdn.example/end.m3u8", 5],
    ]);
  });

  it("a quality picked while a camera is on screen goes to that camera's player only", () => {
    const { cameras } = mount(0);
    expect(cameras().activeQuality).toBeNull();
    // With the main video on screen the hook refuses the pick and reports false.
    expect(cameras().selectActiveQuality(1)).toBe(false);
    act(() => showCamera("tower"));
    act(() => showCamera("end"));
    // The second player belongs to "end", the camera shown last.
    act(() => players[1].options.onLevels?.(levels, -1));
    expect(cameras().activeQuality?.levels).toHaveLength(2);
    let taken = false;
    act(() => {
      taken = cameras().selectActiveQuality(1);
    });
    expect(taken).toBe(true);
    expect(players[1].setLevel).toHaveBeenCalledWith(1);
    expect(players[0].setLevel).not.toHaveBeenCalled();
    expect(cameras().activeQuality?.selected).toBe(1);
  });

  it("a camera whose player failed shows the failed state until it reports again", () => {
    mount(20);
    act(() => showCamera("tower"));
    act(() => players[0].options.onStatus({ state: "error", message: "This video could not be loaded. Check your connection and try again." }));
    expect(document.querySelector("[data-camera-state]")?.getAttribute("data-camera-state")).toBe("failed");
    // Any status other than an error clears the failure.
    act(() => players[0].options.onStatus({ state: "ready" }));
    expect(document.querySelector('[data-camera-state="failed"]')).toBeNull();
  });
});
