/*
 * Drives postGraphql through a fake fetch and checks the outcome it resolves to: data, refused or
 * failed with a reason. Failures of the request come back as values, not as rejections, so the
 * tests await a result even when fetch rejects or never answers. The table covers how status and
 * body are read together; the later tests cover the request that is sent, the headers, the time
 * limit and the default name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FetchAnswer } from "../shared/hostTypes";
import { postGraphql } from "./postGraphql";

/**
 * Any status but 200 gets the same status text, which is enough here because 503 is the one other
 * status used.
 */
function answer(status: number, body: string): FetchAnswer {
  return { ok: status >= 200 && status < 300, status, statusText: status === 200 ? "OK" : "Service Unavailable", text: async () => body };
}

/**
 * extra is spread last, so a test can add authorize or timeoutMs, or replace a default.
 */
const config = (reply: () => Promise<FetchAnswer>, extra = {}) => ({
  endpoint: "http://server/graphql",
  name: "Club server",
  fetch: vi.fn(reply),
  ...extra,
});

// Without this, a test that installed fake timers would leave the following ones on a clock that
// does not move by itself.
afterEach(() => vi.useRealTimers());

describe("postGraphql", () => {
  // A null field is a refusal, with the errors' messages joined: the blank one is dropped and the
  // bare string kept, giving "Not yours; Plain". A missing field is a failure instead. For 503 the
  // reason is http_error whether or not the body parses, while the message still prefers what the
  // server said.
  it.each([
    { status: 200, body: '{"data":{"f":{"x":1}}}', outcome: { kind: "data", data: { x: 1 } } },
    {
      status: 200,
      body: '{"data":{"f":null},"errors":[{"message":"Not yours"},{"message":" "},"Plain"]}',
      outcome: { kind: "refused", message: "Not yours; Plain" },
    },
    { status: 200, body: '{"data":{"f":null}}', outcome: { kind: "refused", message: "This is not yours to change." } },
    { status: 200, body: "<html>", outcome: { kind: "failed", reason: "unreadable_answer", message: "Club server answered with something that is not JSON." } },
    { status: 503, body: "<html>", outcome: { kind: "failed", reason: "http_error", message: "Club server answered with something that is not JSON." } },
    { status: 503, body: '{"errors":[{"message":"Busy"},{"message":"Later"}]}', outcome: { kind: "failed", reason: "http_error", message: "Busy; Later" } },
    { status: 503, body: "{}", outcome: { kind: "failed", reason: "http_error", message: "Club server answered 503." } },
    { status: 200, body: '{"data":{}}', outcome: { kind: "failed", reason: "unreadable_answer", message: "Club server did not answer this request." } },
    { status: 200, body: '{"errors":[{"message":"Bad field"}]}', outcome: { kind: "failed", reason: "unreadable_answer", message: "Bad field" } },
  ])("answers $outcome.kind ($outcome.message) for $status $body", async ({ status, body, outcome }) => {
    const result = await postGraphql(config(async () => answer(status, body)), "query Q { f }", {}, "f");
    expect(result).toMatchObject(outcome);
    // A data outcome carries no diagnostics. For the others the body is compared whole, as these
    // are all shorter than the cut.
    if (result.kind !== "data") {
      expect(result.diagnostics).toEqual({ httpStatus: status, httpStatusText: answer(status, "").statusText, body });
    }
  });

  it("cuts bodies to 500 characters and sends the query and variables without the operation name", async () => {
    const long = "x".repeat(900);
    const cfg = config(async () => answer(200, long));
    const result = await postGraphql(cfg, "query Q { f }", { a: 1 }, "f");
    // If the outcome were not failed, this expression would be false and not 500, so one check
    // covers both the kind and the length.
    expect(result.kind === "failed" && result.diagnostics.body.length).toBe(500);
    const [url, init] = cfg.fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://server/graphql");
    // The comparison is exact, so an added operationName would fail it.
    expect(JSON.parse(init.body as string)).toEqual({ query: "query Q { f }", variables: { a: 1 } });
  });

  it("asks authorize on every request and lets it replace the default headers", async () => {
    // Counts up on each call to authorize, so t1 and then t2 in the headers show that the token is
    // not reused between requests.
    let token = 0;
    const cfg = config(async () => answer(200, '{"data":{"f":1}}'), {
      authorize: () => ({ Authorization: `Bearer t${++token}`, Accept: "application/graphql-response+json" }),
    });
    await postGraphql(cfg, "q", {}, "f");
    await postGraphql(cfg, "q", {}, "f");
    const headers = cfg.fetch.mock.calls.map((call) => (call as unknown as [string, RequestInit])[1].headers);
    // Accept is replaced by the value from authorize, while Content-Type, which it did not name,
    // keeps its default.
    expect(headers).toEqual([
      { "Content-Type": "application/json", Accept: "application/graphql-response+json", Authorization: "Bearer t1" },
      { "Content-Type": "application/json", Accept: "application/graphql-response+json", Authorization: "Bearer t2" },
    ]);
  });

  it("names a network failure and never puts the request headers in its diagnostics", async () => {
    const cfg = config(async () => Promise.reject(new TypeError("connection refused")), {
      authorize: () => ({ Authorization: "Bearer secret-token" }),
    });
    const result = await postGraphql(cfg, "q", {}, "f");
    // The thrown error's own text goes to the diagnostics, and the message names the server in
    // plain words.
    expect(result).toEqual({
      kind: "failed",
      reason: "network",
      message: "Club server could not be reached.",
      diagnostics: { body: "connection refused" },
    });
    // Searches the whole outcome as text, so the token would be found in whichever field it ended
    // up.
    expect(JSON.stringify(result)).not.toContain("secret-token");
  });

  it.each([
    { timeoutMs: undefined, waits: 30_000 },
    { timeoutMs: 2_000, waits: 2_000 },
  ])("gives up after $waits ms when timeoutMs is $timeoutMs and ignores the late failure", async ({ timeoutMs, waits }) => {
    vi.useFakeTimers();
    // Keeps hold of the request's reject, so the test can make it fail after the time limit has
    // passed.
    let fail: (error: Error) => void = () => undefined;
    const cfg = config(() => new Promise<FetchAnswer>((_, reject) => (fail = reject)), { timeoutMs });
    const pending = postGraphql(cfg, "q", {}, "f");
    let settled = false;
    void pending.then(() => (settled = true));
    // Stops one millisecond short of the limit and then takes the last step, which pins the limit
    // exactly: 29,999 is still pending and 30,000 settles.
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({
      kind: "failed",
      reason: "timeout",
      message: "Club server took too long to answer.",
      diagnostics: { body: `No answer within ${waits} ms.` },
    });
    // The result has already been given, so this late rejection must have no effect on it.
    fail(new Error("aborted"));
    expect((cfg.fetch.mock.calls[0] as unknown as [string, RequestInit])[1].signal?.aborted).toBe(true);
    // No timer may stay behind once the request has timed out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits without limit when timeoutMs is 0", async () => {
    vi.useFakeTimers();
    let reply: (value: FetchAnswer) => void = () => undefined;
    const pending = postGraphql(config(() => new Promise<FetchAnswer>((resolve) => (reply = resolve)), { timeoutMs: 0 }), "q", {}, "f");
    // Four times the default limit of 30,000, so a 0 mistaken for an unset value would have timed
    // out by now. Advancing also lets the fetch start, after which reply holds the real resolve.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(answer(200, '{"data":{"f":2}}'));
    expect(await pending).toEqual({ kind: "data", data: 2 });
  });

  it("uses the default name", async () => {
    // No name is configured, so the message begins with the built-in one, in lower case.
    const result = await postGraphql({ endpoint: "e", fetch: async () => answer(200, '{"data":{}}') }, "q", {}, "f");
    expect(result).toMatchObject({ message: "the coding server did not answer this request." });
  });
});
