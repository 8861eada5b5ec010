/*
 * Drives the dialog against a fake feed bridge that answers its queries from fixtures and keeps
 * the status listeners in a list, so a test can announce a status as the shell would. The Start
 * button stays disabled until the queries made on opening have answered, which is why tests wait
 * for it to be enabled before they click. From there they follow a feed from waiting to failure,
 * open on one that already runs, and cover failed starts, an unusable shell and late answers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LiveFeedBridge, LiveFeedInfo, LiveFeedStatus } from "../desktopBridge";
import { LiveFeedDialog } from "./LiveFeedDialog";

// Unmounts the dialog, so the next test's screen queries can't find it.
afterEach(cleanup);

/**
 * What a feed that isn't live has to offer: the address to send to is known, while the loopback
 * and share links are null.
 */
const links = { rtmpUrl: "rtmp://192.168.1.20:1935/live", localUrl: null, shareUrl: null, watchUrl: null };
const stopped: LiveFeedStatus = { state: "stopped", ...links };
const live: LiveFeedStatus = {
  id: "feed-1",
  state: "live",
  rtmpUrl: links.rtmpUrl,
  localUrl: "http://127.0.0.1:8765/live/feed-1/index.m3u8",
  shareUrl: "http://192.168.1.20:8765/live/feed-1/index.m3u8",
  watchUrl: "http://192.168.1.20:8765/",
};

/**
 * The three arguments work at different depths: overrides replace whole bridge methods, info
 * changes single fields of the info answer, and status is what the first status query returns.
 */
function bridge(overrides: Partial<LiveFeedBridge> = {}, info: Partial<LiveFeedInfo> = {}, status: LiveFeedStatus = stopped) {
  const listeners: ((status: LiveFeedStatus) => void)[] = [];
  const feed: LiveFeedBridge = {
    info: vi.fn(async () => ({ available: true, platform: "darwin", rtmpUrl: links.rtmpUrl, ...info })),
    listDevices: vi.fn(async () => ({ video: [{ id: "1", name: "Capture card" }], audio: [{ id: "0", name: "Microphone" }] })),
    status: vi.fn(async () => status),
    start: vi.fn(async () => ({ ...stopped, id: "feed-1", state: "waiting" as const })),
    stop: vi.fn(async () => ({ ...stopped, id: "feed-1" })),
    // Like the real subscription it returns its own undo, which the dialog's effect uses as
    // cleanup.
    onStatus: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    ...overrides,
  };
  // Wrapped in act so that React has rendered the announced status by the time the call returns;
  // the tests can then check the screen without waiting.
  return { feed, announce: (next: LiveFeedStatus) => act(() => listeners.forEach((listener) => listener(next))) };
}

function show(feed: LiveFeedBridge, onCode = vi.fn(), onOpenChange = vi.fn()) {
  const view = render(<LiveFeedDialog feed={feed} open onOpenChange={onOpenChange} onCode={onCode} />);
  return { ...view, onCode, onOpenChange };
}

const startButton = () => screen.getByRole("button", { name: "Start feed" });

describe("LiveFeedDialog", () => {
  it("starts an encoder feed, follows its announced states and codes it from the loopback address", async () => {
    const { feed, announce } = bridge();
    const { onCode, onOpenChange } = show(feed);
    // Start is enabled once the device list has arrived.
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText("Set your encoder to send to")).toBeTruthy();
    expect(screen.getByText("rtmp://192.168.1.20:1935/live")).toBeTruthy();

    fireEvent.click(startButton());
    // Nothing has been announced yet: this text comes from the status that the start call itself
    // returned.
    await screen.findByText("Waiting for the encoder to start sending…");
    expect(feed.start).toHaveBeenCalledWith({ kind: "rtmp" });
    // Radix renders the select's trigger as a button with the combobox role, hence the cast to
    // read disabled.
    expect((screen.getByRole("combobox", { name: "Feed" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Stop feed" })).toBeTruthy();

    announce(live);
    expect(screen.getByRole("status").textContent).toContain("Live");
    expect(screen.getByText("Other analysts: open this in Brevato › Open video from URL")).toBeTruthy();
    expect(screen.getByRole("button", { name: `Copy ${live.shareUrl}` })).toBeTruthy();
    expect(screen.getByRole("button", { name: `Copy ${live.watchUrl}` })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Code this feed" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The coding stage gets the loopback address, not the one shared with other analysts.
    expect(onCode).toHaveBeenCalledWith(live.localUrl);

    // The close request went to a mock and the open prop is still true, so the dialog stays on
    // screen and goes on following announcements.
    announce({ ...live, shareUrl: null, watchUrl: null });
    expect(screen.getByText("This computer isn't on a network, so only you can see the feed.")).toBeTruthy();
    announce({ ...stopped, id: "feed-1", message: "The encoder stopped sending. Start the feed again when it's back." });
    // A stopped feed has no status line; its message appears as plain text. The failed state
    // announced next brings the status line back.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText("The encoder stopped sending. Start the feed again when it's back.")).toBeTruthy();
    announce({ ...stopped, id: "feed-1", state: "failed", message: "Port 1935 is in use by another program." });
    expect(screen.getByRole("status").textContent).toContain("Port 1935 is in use by another program.");
  });

  it("opens on a running feed with both selects disabled and Stop in place of Start", async () => {
    // This feed was running before the dialog opened, so the dialog learns of it from its status
    // query and not from a start.
    const { feed } = bridge({}, {}, { ...live, state: "starting" });
    show(feed);
    await screen.findByText("Starting the feed…");
    expect((screen.getByRole("combobox", { name: "Feed" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Start feed" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Stop feed" }));
    await waitFor(() => expect(feed.stop).toHaveBeenCalled());
    // The mocked stop answers with a stopped status, which unlocks the form and puts Start back.
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
  });

  // The second case has an Error with no message, which sends the dialog to its own sentence.
  it.each([
    ["the main process's message", new Error("That source isn't available. Choose it again from the list."), "That source isn't available. Choose it again from the list."],
    ["its own words without one", new Error(""), "The feed couldn't start."],
  ])("shows a failed start with %s", async (_name, failure, text) => {
    const { feed } = bridge({ start: vi.fn(async () => Promise.reject(failure)) });
    show(feed);
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(startButton());
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    // A failed start must leave the button usable for another try.
    expect((startButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("says when the shell can't convert feeds, or can't be reached", async () => {
    // A shell that can't convert feeds gets the alert in place of the whole form, buttons
    // included.
    show(bridge({}, { available: false }).feed);
    expect((await screen.findByRole("alert")).textContent).toContain("This copy of Brevato can't convert feeds. Download the latest version and try again.");
    expect(screen.queryByRole("button", { name: "Start feed" })).toBeNull();
    // Without this the first dialog's alert would still be on screen when the next one is looked
    // up.
    cleanup();
    // One rejected query is enough. The three are awaited together, so the device list stays null
    // and Start stays disabled, although info and status did answer.
    show(bridge({ listDevices: vi.fn(async () => Promise.reject(new Error("gone"))) }).feed);
    expect((await screen.findByRole("alert")).textContent).toContain("Brevato couldn't reach its feed converter. Restart it and try again.");
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("drops answers that arrive after the dialog closed", async () => {
    // Holds the resolver of the status query, so the test decides when the answer arrives.
    let answer: (status: LiveFeedStatus) => void = () => undefined;
    const { feed } = bridge({ status: () => new Promise((resolve) => (answer = resolve)) });
    const view = render(<LiveFeedDialog feed={feed} open onOpenChange={vi.fn()} onCode={vi.fn()} />);
    view.rerender(<LiveFeedDialog feed={feed} open={false} onOpenChange={vi.fn()} onCode={vi.fn()} />);
    // The dialog is closed by now, so this live status belongs to an opening that has ended and
    // must be ignored.
    await act(async () => answer(live));
    // The copied bridge has a status query that answers at once, so the second opening can finish
    // loading.
    view.rerender(<LiveFeedDialog feed={{ ...feed, status: async () => stopped }} open onOpenChange={vi.fn()} onCode={vi.fn()} />);
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText("Live")).toBeNull();
  });
});
