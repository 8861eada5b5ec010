import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProjectMedia } from "../../shared/records";
import { setState } from "../../shared/store/storeCore";
import { OpenVideoUrlDialog } from "./OpenVideoUrlDialog";
import { isVideoPresent } from "../../shared/videoHelpers";
import { publishPlayheadTime, readPlayheadTime } from "../../shared/playheadClock";
import { setMediaTime } from "../../shared/mediaTime";
import { reportFrameTime } from "../../shared/videoHelpers";
import { EditorHeader } from "../header/EditorHeader";
import { localBoxStopsConfig } from "../boxStops";
import { openVideoUrlEvent, VideoStage } from "./VideoStage";
import type { VideoAttachDeps } from "./videoAttachFlow";

afterEach(() => {
  // Unmounting comes first, so the store reset below does not render a stage that is still
  // mounted.
  cleanup();
  // The time and duration are not put back here, so a test that depends on them sets them itself.
  setState({ media: null, events: [], isPlaying: false });
});

/**
 * Each call builds new mocks and a new error list, so calls recorded for one stage do not show up
 * in another.
 */
function deps(): VideoAttachDeps & { errors: string[] } {
  const errors: string[] = [];
  return {
    errors,
    attachVideoFile: vi.fn(async () => undefined),
    attachVideoAddress: vi.fn(async () => undefined),
    relinkVideoFile: vi.fn(async () => undefined),
    createNewProject: vi.fn(async () => undefined),
    // Every question is answered with yes, so the attach flow is not held up waiting for a person.
    ask: () => true,
    showError: (message) => errors.push(message),
    // A fixed address lets a test compare the video's src exactly.
    createObjectURL: () => "blob:test/1",
    revokeObjectURL: vi.fn(),
  };
}

describe("VideoStage", () => {
  it("asks for the match video, or names the project's own file", () => {
    const { unmount } = render(<VideoStage attachDeps={deps()} />);
    expect(screen.getByRole("region", { name: "Video player" }).hasAttribute("data-video-stage")).toBe(true);
    // The two sentences sit in separate spans, and textContent joins them without a space.
    expect(document.querySelector("[data-video-choose]")!.textContent).toBe("Drop your match video hereThe file stays on this device");
    expect(document.querySelector<HTMLInputElement>("[data-video-file-input]")!.accept).toBe("video/*");
    expect(screen.queryByText("Plugged-in feed")).toBeNull();
    expect(isVideoPresent()).toBe(false);
    // With two stages mounted, document.querySelector would find the first one, so the empty stage
    // goes before the next is rendered.
    unmount();
    // A record of kind "file" carries a name but no address to play, so the stage can only ask for
    // the file by that name.
    const media: ProjectMedia = { mediaId: "m", kind: "file", filename: "derby.mp4", sizeBytes: 1, lastModifiedMs: 1 };
    setState({ media });
    render(<VideoStage attachDeps={deps()} />);
    expect(document.querySelector("[data-video-choose]")!.textContent).toContain("Choose derby.mp4 to play it");
  });

  it("puts a chosen video on the picture and counts it as present", async () => {
    const attach = deps();
    render(<VideoStage attachDeps={attach} />);
    const input = document.querySelector<HTMLInputElement>("[data-video-file-input]")!;
    fireEvent.change(input, { target: { files: [new File(["x"], "a.mp4", { type: "video/mp4" })] } });
    await waitFor(() => expect(document.querySelector("[data-video-stage] video")).not.toBeNull());
    expect(document.querySelector("[data-video-stage] video")!.getAttribute("src")).toBe("blob:test/1");
    expect(isVideoPresent()).toBe(true);
    // A failing element shows the decode sentence with its ways out.
    act(() => {
      document.querySelector("[data-video-stage] video")!.dispatchEvent(new Event("error"));
    });
    expect(screen.getByRole("alert").textContent).toContain(
      "This browser could not decode this video. H.264 MP4 is the safest choice: choose another file.",
    );
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Choose a file instead" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Use another address" })).toBeTruthy();
    // The source was accepted earlier, yet a video in error no longer counts as present.
    expect(isVideoPresent()).toBe(false);
  });

  it("runs the playhead clock while the video plays, the store's playhead standing in during a seek", async () => {
    render(<VideoStage attachDeps={deps()} />);
    const input = document.querySelector<HTMLInputElement>("[data-video-file-input]")!;
    fireEvent.change(input, { target: { files: [new File(["x"], "a.mp4", { type: "video/mp4" })] } });
    await waitFor(() => expect(document.querySelector("[data-video-stage] video")).not.toBeNull());
    const video = document.querySelector<HTMLVideoElement>("[data-video-stage] video")!;
    expect(readPlayheadTime()).toBeNull();
    // The getter pins the element's time to 12.5, and the empty setter swallows writes, so a seek
    // by the stage cannot change the reading.
    Object.defineProperty(video, "currentTime", { configurable: true, get: () => 12.5, set: () => undefined });
    // The store says 3 while the element says 12.5, so the value read back tells which of the two
    // the clock used.
    act(() => setState({ isPlaying: true, currentTime: 3, duration: 60 }));
    await waitFor(() => expect(readPlayheadTime()).toBe(12.5));
    // No seeking event is fired: the running clock has to notice the property by itself.
    Object.defineProperty(video, "seeking", { configurable: true, get: () => true });
    await waitFor(() => expect(readPlayheadTime()).toBe(3));
    act(() => setState({ isPlaying: false }));
    // This is read without waiting, because the effect's cleanup has already run when act returns.
    expect(readPlayheadTime()).toBeNull();
  });

  it("shows each frame's time in the clock without rendering the stage or the header again", async () => {
    const renders: Record<string, number> = { stage: 0, header: 0 };
    const count = (id: string) => (renders[id] += 1);
    render(
      <>
        <Profiler id="header" onRender={count}>
          <EditorHeader onOpenGuide={() => undefined} boxStops={localBoxStopsConfig()} />
        </Profiler>
        <Profiler id="stage" onRender={count}>
          <VideoStage attachDeps={deps()} />
        </Profiler>
      </>,
    );
    const input = document.querySelector<HTMLInputElement>("[data-video-file-input]")!;
    fireEvent.change(input, { target: { files: [new File(["x"], "a.mp4", { type: "video/mp4" })] } });
    await waitFor(() => expect(document.querySelector("[data-transport-clock]")).not.toBeNull());
    act(() => setState({ isPlaying: true, duration: 600 }));
    // One animation frame lets the renders caused by starting playback finish before the counters
    // go back to zero.
    await act(async () => await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    // The node is kept across the frames, so the later text check also proves that the same button
    // was updated in place.
    const clock = document.querySelector<HTMLElement>("[data-transport-clock]")!;
    renders.stage = 0;
    renders.header = 0;
    for (const t of [0.04, 0.08, 1.52, 75.25]) {
      act(() => {
        reportFrameTime(t);
        publishPlayheadTime(t);
        setMediaTime(t);
      });
    }
    expect(renders).toEqual({ stage: 0, header: 0 });
    // 75.25 seconds is 1 minute and 15.25 seconds, which the clock shows as 1:15.2.
    expect(clock.textContent).toBe("1:15.2");
    // The clock still opens its field at the time shown, and comes back showing the time.
    fireEvent.click(clock);
    const field = document.querySelector<HTMLInputElement>("[data-transport-clock-field]")!;
    expect(field.value).toBe("1:15.2");
    fireEvent.keyDown(field, { key: "Escape" });
    act(() => reportFrameTime(80));
    // The button is looked up again, because the field replaced the earlier one. The new button
    // must follow the store as well: 80 seconds reads 1:20.0.
    expect(document.querySelector("[data-transport-clock]")!.textContent).toBe("1:20.0");
  });

  it("opens the address dialog on the editor menu's event", async () => {
    render(<VideoStage attachDeps={deps()} />);
    act(() => {
      window.dispatchEvent(new Event(openVideoUrlEvent));
    });
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Open video from URL" })).toBeTruthy());
  });
});

describe("OpenVideoUrlDialog", () => {
  it("keeps a refused address open with its error, clears it on typing, and hands over an accepted one", () => {
    const onSubmit = vi.fn();
    const onOpenChange = vi.fn();
    render(<OpenVideoUrlDialog open onOpenChange={onOpenChange} onSubmit={onSubmit} />);
    const field = screen.getByLabelText("Video address");
    const submit = screen.getByRole("button", { name: "Open video" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // An address without a scheme is enough to enable the button, so the refusal comes on submit.
    fireEvent.change(field, { target: { value: "match.mp4" } });
    fireEvent.click(submit);
    expect(screen.getByRole("alert").textContent).toBe("Use a web address that begins with http:// or https://.");
    // A refused address must not ask the parent to close the dialog, or the error would vanish
    // with it.
    expect(onOpenChange).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "https://cdn.example.com/match.mp4" } });
    // The error goes on the edit itself, before the address is submitted again.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(submit);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onSubmit).toHaveBeenCalledWith("https://cdn.example.com/match.mp4");
  });
});
