/*
 * Checks what a wrapped playlist loader passes on, and when, for authorisation that comes at once,
 * late or not at all. `loader` wraps a recorder, `playlistHeader` supplies the getter, and the
 * tests read the shared `sent` list, so an empty list means no load has reached the inner loader.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext } from "hls.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { withAuthHeaders, type LoaderClass } from "./withAuthHeaders";

const sent: { url: string; headers: Record<string, string> | undefined }[] = [];

class RecordingLoader {
  stats = {} as never;
  load(context: LoaderContext) {
    sent.push({ url: context.url, headers: context.headers });
  }
  abort() {}
  destroy() {}
}

/**
 * The wrapper takes its wait limit from here, so the last test's 999 ms and 1 ms steps end exactly
 * on it.
 */
const config = { loadPolicy: { maxLoadTimeMs: 1000 } } as unknown as LoaderConfiguration;
const callbacks = {} as LoaderCallbacks<LoaderContext>;

function loader(getter: Parameters<typeof withAuthHeaders>[1]) {
  const Loader = withAuthHeaders(RecordingLoader as unknown as LoaderClass, getter);
  return new Loader({} as HlsConfig);
}

function request(url: string, headers?: Record<string, string>): LoaderContext {
  return { url, headers, responseType: "text" } as unknown as LoaderContext;
}

/** The host's Authorization value as request headers, now or later. */
function playlistHeader(authorize: () => string | undefined | Promise<string | undefined>) {
  const header = (value: string | undefined) => (value ? { Authorization: value } : null);
  return () => {
    const value = authorize();
    // A promise is the only object the type allows; a plain value skips `then`, which keeps that
    // load synchronous.
    return typeof value === "object" ? value.then(header) : header(value);
  };
}

/**
 * A zero timer runs after pending promise callbacks, so the header mapping and the send are done.
 * It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Emptied in place, since the recorder pushes to this same array and the tests compare it whole.
  sent.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a playlist request with the host's authorisation", () => {
  it("carries a header the host gives at once, and one it gives later once it comes", async () => {
    loader(playlistHeader(() => "Bearer now")).load(request("https://v.example/a.m3u8"), config, callbacks);
    expect(sent).toEqual([{ url: "https://v.example/a.m3u8", headers: { Authorization: "Bearer now" } }]);

    let answer: (value: string) => void = () => undefined;
    const late = loader(playlistHeader(() => new Promise<string>((resolve) => (answer = resolve))));
    late.load(request("https://v.example/b.m3u8", { "X-Club": "7" }), config, callbacks);
    // Still only the first request: the second waits for its answer.
    expect(sent).toHaveLength(1);
    answer("Bearer later");
    await flush();
    expect(sent[1]).toEqual({ url: "https://v.example/b.m3u8", headers: { "X-Club": "7", Authorization: "Bearer later" } });
  });

  it.each([
    ["the host's promise fails", () => Promise.reject(new Error("signed out"))],
    ["the host answers nothing", () => Promise.resolve(undefined)],
  ])("goes without a header when %s", async (_case, authorize) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    loader(playlistHeader(authorize)).load(request("https://v.example/c.m3u8"), config, callbacks);
    await flush();
    expect(sent).toEqual([{ url: "https://v.example/c.m3u8", headers: undefined }]);
  });

  it("sends nothing for a load abandoned while it waits, and goes without the header after the load's time limit", async () => {
    vi.useFakeTimers();
    let answer: (value: string) => void = () => undefined;
    const waiting = loader(playlistHeader(() => new Promise<string>((resolve) => (answer = resolve))));
    waiting.load(request("https://v.example/d.m3u8"), config, callbacks);
    // The abort moves the ticket on, so the answer below comes with an old one and is dropped.
    waiting.abort();
    answer("Bearer late");
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);

    const slow = loader(playlistHeader(() => new Promise<string>((resolve) => (answer = resolve))));
    // The getter runs inside `load`, so from here `answer` settles this request's promise.
    slow.load(request("https://v.example/e.m3u8"), config, callbacks);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ url: "https://v.example/e.m3u8", headers: undefined }]);
    // Sending at 1000 ms moved the ticket on too, so this answer cannot send the request twice.
    answer("Bearer too late");
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(1);
  });
});
