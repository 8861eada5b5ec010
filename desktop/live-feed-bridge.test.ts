// @vitest-environment node
import { describe, expect, it } from "vitest";
import { liveFeedBridge, type BridgeChannel } from "./live-feed-bridge";

/**
 * Stands in for the page's request channel. `invoke` records the request and resolves to the
 * answer stored under its name, or undefined where there is none; `sent` and `listeners` let a
 * test read what crossed over and play the main process.
 */
function channel(answers: Record<string, unknown>) {
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
  const ipc: BridgeChannel = {
    invoke: async (name, ...args) => {
      sent.push({ channel: name, args });
      return answers[name];
    },
    on: (name, listener) => listeners.set(name, listener),
    removeListener: (name, listener) => {
      // Deletes only on the same function reference, so the bridge has to hand back the very
      // wrapper it gave `on`, not the caller's own listener.
      if (listeners.get(name) === listener) listeners.delete(name);
    },
  };
  return { ipc, sent, listeners };
}

describe("the live feed's page bridge", () => {
  it("gives the main process's value, and rejects with its message alone", async () => {
    const { ipc } = channel({
      "live-feed:info": { ok: true, value: { available: true, platform: "darwin", rtmpUrl: "rtmp://localhost:1935/live" } },
      "live-feed:start": { ok: false, message: "That source isn't available. Choose it again from the list." },
      "live-feed:stop": undefined,
    });
    const feed = liveFeedBridge(ipc);
    expect(await feed.info()).toEqual({ available: true, platform: "darwin", rtmpUrl: "rtmp://localhost:1935/live" });
    // Anchored at both ends because a plain string would match any part of the message, and words
    // added in front would go unnoticed.
    await expect(feed.start({ kind: "rtmp" })).rejects.toThrow(/^That source isn't available\. Choose it again from the list\.$/);
    // An undefined answer is no result record, so the bridge words the error itself instead of
    // reading `ok` from it.
    await expect(feed.stop()).rejects.toThrow("The desktop app gave no answer.");
  });

  it("sends only a source's own fields", async () => {
    const { ipc, sent } = channel({ "live-feed:start": { ok: true, value: { state: "starting" } } });
    const feed = liveFeedBridge(ipc);
    // The cast lets through a field the source type lacks, as untyped page code could; `frameRate`
    // has to be gone from the recorded arguments.
    await feed.start({ kind: "device", video: "1", audio: null, frameRate: 5 } as never);
    await feed.start({ kind: "rtmp", video: "x" } as never);
    expect(sent.map((request) => request.args)).toEqual([[{ kind: "device", video: "1", audio: null }], [{ kind: "rtmp" }]]);
  });

  it("forwards each broadcast status until the listener is removed", () => {
    const { ipc, listeners } = channel({});
    const seen: unknown[] = [];
    const remove = liveFeedBridge(ipc).onStatus((status) => seen.push(status.state));
    listeners.get("live-feed:status")!({}, { state: "live" });
    remove();
    expect(seen).toEqual(["live"]);
    expect(listeners.size).toBe(0);
  });
});
