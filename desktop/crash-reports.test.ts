/*
 * Fixes what a crash report may contain and when one is sent. The text helpers are tested first,
 * because exceptionEvent builds its type, message and frames from them, and the reporter in turn
 * sends what exceptionEvent returns. File access, id creation and sending are replaced by fakes
 * passed as arguments, so no test here reads the disk or uses the network.
 */
import { describe, expect, it } from "vitest";
import {
  createReporter,
  exceptionEvent,
  frameFile,
  installId,
  reportText,
  reportingConfig,
  stackFrames,
  withoutPaths,
  type EventContext,
  type SendFunction,
} from "./crash-reports";

const app = { version: "0.3.1", os: "Mac OS X", osVersion: "14.5.0", platform: "darwin", arch: "arm64" };
/**
 * The fixed time makes the timestamp predictable, and the source `main` selects the Node frame
 * platform. Tests that need another source spread this record and override it.
 */
const context: EventContext = {
  source: "main",
  handled: false,
  key: "phc_key",
  distinctId: "0b1c2d3e-0000-4000-8000-00000000000a",
  app,
  time: new Date("2026-05-01T10:20:30.000Z"),
};

describe("withoutPaths", () => {
  // Folder names may hold spaces, but the last part ends at white space. In `clip one.mp4` the
  // match therefore stops after `clip`, and ` one.mp4` remains as ordinary text, which still gives
  // the whole name. `3/4` and `and/or` stay because a path can't begin straight after a word
  // character.
  it.each([
    ["Can't read /Users/anna/Match Videos/Round 3/final.mp4 now", "Can't read final.mp4 now"],
    ["ENOENT: open '/home/coach/My Films/wk 2/game.mov'", "ENOENT: open 'game.mov'"],
    ["Failed C:\\Users\\Anna Lee\\Rugby Club\\clip one.mp4", "Failed clip one.mp4"],
    ["Failed C:\\Users\\Anna Lee\\Rugby Club\\clip.mp4 twice", "Failed clip.mp4 twice"],
    ["share \\\\nas\\Team Video\\2026\\a.mp4 gone", "share a.mp4 gone"],
    ["at file:///Users/anna/My Stuff/app.js:3:4", "at app.js:3:4"],
    ["(/opt/Brevato/resources/app/main.cjs:10:2)", "(main.cjs:10:2)"],
    ["read 3/4 of it and/or more", "read 3/4 of it and/or more"],
    ["no path here", "no path here"],
    ["", ""],
    [undefined, ""],
  ])("%j", (text, expected) => {
    expect(withoutPaths(text)).toBe(expected);
  });
});

describe("reportText", () => {
  // Addresses are lifted out before paths are cut, since the path pattern would otherwise swallow
  // the host and folders of the first one. An address runs to white space, a quote or a bracket,
  // so the full stop after `s3cret` counts as part of the query and goes with it.
  it.each([
    ["Failed to load https://cdn.example.com/v/match.m3u8?sig=abc&exp=1 in /Users/anna/Team Files/x.js", "Failed to load https://cdn.example.com/v/match.m3u8 in x.js"],
    ["app://workbench/projects/42#token=zzz broke", "app://workbench/projects/42 broke"],
    ["fetch http://127.0.0.1:9000/api?session=s3cret.", "fetch http://127.0.0.1:9000/api"],
    ["plain text", "plain text"],
  ])("%j", (text, expected) => {
    expect(reportText(text)).toBe(expected);
  });
});

describe("frameFile", () => {
  // The whole text is one location here, so only the last slash or backslash matters and spaces
  // need no care. A location that ends in a slash has no name left and gives undefined, not an
  // empty text.
  it.each([
    ["app://workbench/assets/index-Ab12.js?v=3#x", "app://workbench/assets/index-Ab12.js"],
    ["https://club.example.com/sessions/9?token=abc", "https://club.example.com/sessions/9"],
    ["/Users/anna/My Apps/Brevato.app/Contents/Resources/app/main.cjs", "main.cjs"],
    ["C:\\Program Files\\Brevato\\resources\\app\\main.cjs", "main.cjs"],
    ["node:internal/process/task_queues", "task_queues"],
    ["/trailing/", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (location, expected) => {
    expect(frameFile(location)).toBe(expected);
  });
});

describe("stackFrames", () => {
  // Five `at` lines give four frames, because `Promise.all (index 0)` has no line and column. A
  // frame without a function name gets `?`. Whether a frame belongs to the app is judged on the
  // full location: `x.js` counts as library code through its `node_modules` folder, although that
  // folder is gone from the reported name.
  it("reads each frame, oldest call first, and marks library and built-in frames", () => {
    const stack = [
      "TypeError: Cannot read properties of undefined",
      "    at readCodes (app://workbench/assets/index-Ab12.js?build=7:10:5)",
      "    at /Users/anna/My Apps/Brevato.app/Contents/Resources/app/node_modules/rxdb/dist/x.js:2:3",
      "    at async Promise.all (index 0)",
      "    at new Loader (C:\\Users\\Anna Lee\\app\\main.cjs:30:1)",
      "    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)",
    ].join("\n");
    expect(stackFrames(stack, "node:javascript")).toEqual([
      { platform: "node:javascript", function: "process.processTicksAndRejections", filename: "task_queues", lineno: 95, colno: 5, in_app: false },
      { platform: "node:javascript", function: "new Loader", filename: "main.cjs", lineno: 30, colno: 1, in_app: true },
      { platform: "node:javascript", function: "?", filename: "x.js", lineno: 2, colno: 3, in_app: false },
      { platform: "node:javascript", function: "readCodes", filename: "app://workbench/assets/index-Ab12.js", lineno: 10, colno: 5, in_app: true },
    ]);
  });

  it("gives no frames for no stack or lines of another form", () => {
    expect(stackFrames(undefined, "web:javascript")).toEqual([]);
    // The first `at` line lacks a line and column, and the last line has numbers but no `at`, so
    // neither matches the frame pattern.
    expect(stackFrames("Error: x\n    at <anonymous>\nsomething:1:2", "web:javascript")).toEqual([]);
  });
});

describe("exceptionEvent", () => {
  it("assembles the event of an error, paths and queries cut", () => {
    const error = new RangeError("Can't open /Users/anna/Team Films/final.mp4 from https://x.example/v?sig=1");
    // A fixed stack keeps the frames independent of where the test runs. Its first line says
    // `boom` to show that the reported value comes from the message and not from the stack.
    error.stack = "RangeError: boom\n    at seek (app://workbench/assets/index.js?q=1:4:9)";
    // The comparison covers the whole event, so a field added to every report has to be added here
    // too.
    expect(exceptionEvent(error, context)).toEqual({
      api_key: "phc_key",
      event: "$exception",
      distinct_id: context.distinctId,
      timestamp: "2026-05-01T10:20:30.000Z",
      properties: {
        $exception_list: [
          {
            type: "RangeError",
            value: "Can't open final.mp4 from https://x.example/v",
            mechanism: { handled: false, synthetic: false, type: "main" },
            stacktrace: {
              type: "raw",
              frames: [{ platform: "node:javascript", function: "seek", filename: "app://workbench/assets/index.js", lineno: 4, colno: 9, in_app: true }],
            },
          },
        ],
        $exception_level: "error",
        $lib: "desktop-app",
        $process_person_profile: false,
        $os: "Mac OS X",
        $os_version: "14.5.0",
        app_version: "0.3.1",
        platform: "darwin",
        arch: "arm64",
        source: "main",
      },
    });
  });

  // None of these inputs has a stack, which is what makes them synthetic. The type is taken from
  // `type`, then `name`, then the constructor's name, then `Error`. Fields are read from objects
  // and functions only, so a thrown text is an `Error` and not a `String`.
  it.each([
    ["a thrown text", "disk full at /home/coach/My Films/a.mp4", "Error", "disk full at a.mp4"],
    ["a thrown number", 42, "Error", "42"],
    ["null", null, "Error", "null"],
    ["a record", { type: "RenderProcessGone", message: "A page's process stopped: crashed" }, "RenderProcessGone", "A page's process stopped: crashed"],
    ["a custom class", new (class QuotaGone {})(), "QuotaGone", "[object Object]"],
  ])("%s: synthetic, no stacktrace", (_name, input, type, value) => {
    const [entry] = exceptionEvent(input, { ...context, source: "renderer" }).properties.$exception_list;
    expect(entry).toEqual({ type, value, mechanism: { handled: false, synthetic: true, type: "renderer" } });
  });

  // The extra fields are spread after the standard ones, so an extra `source` replaces the
  // context's in the properties. Each source other than `main` gets the page platform on its
  // frames.
  it("adds the input's extra last, and uses the page runtime for page frames", () => {
    const event = exceptionEvent(
      { type: "X", message: "m", stack: "X: m\n    at f (app://workbench/a.js:1:2)", extra: { reason: "oom", source: "overridden" } },
      { ...context, source: "render-process-gone" },
    );
    expect(event.properties).toMatchObject({ reason: "oom", source: "overridden" });
    expect(event.properties.$exception_list[0].stacktrace?.frames[0].platform).toBe("web:javascript");
  });
});

describe("reportingConfig", () => {
  const files: Record<string, string> = {
    "/ok.json": JSON.stringify({ key: " phc_abc ", host: "https://eu.i.example.com/ignored?x" }),
    "/http.json": JSON.stringify({ key: "phc_abc", host: "http://eu.i.example.com" }),
    "/nokey.json": JSON.stringify({ host: "https://eu.i.example.com" }),
    "/bad.json": "{",
  };
  // Throws for an unknown path as a real read would. The configuration reader treats that like bad
  // JSON, as an empty record.
  const read = (path: string) => {
    if (!(path in files)) throw new Error("ENOENT");
    return files[path];
  };
  // An unpackaged build gives null whatever else is set. A development host must be plain http on
  // a local host, and a refused one gives null without falling back to the file, as the rows with
  // `/ok.json` show. Either kind of host is reduced to its origin, so `/ignored?x` and `/x`
  // disappear.
  it.each([
    ["unpackaged", {}, "/ok.json", false, null],
    ["packaged", {}, "/ok.json", true, { key: "phc_abc", host: "https://eu.i.example.com" }],
    ["no file", {}, "/missing.json", true, null],
    ["bad JSON", {}, "/bad.json", true, null],
    ["http host", {}, "/http.json", true, null],
    ["no key", {}, "/nokey.json", true, null],
    ["dev host without a file", { BV_REPORTING_DEV_HOST: " http://127.0.0.1:4545/x " }, "/missing.json", true, { key: "dev", host: "http://127.0.0.1:4545" }],
    ["dev host keeps the baked key", { BV_REPORTING_DEV_HOST: "http://localhost:4545" }, "/ok.json", true, { key: " phc_abc ", host: "http://localhost:4545" }],
    ["dev host unpackaged", { BV_REPORTING_DEV_HOST: "http://localhost:4545" }, "/ok.json", false, null],
    ["dev host not local", { BV_REPORTING_DEV_HOST: "http://eu.i.example.com" }, "/ok.json", true, null],
    ["dev host https", { BV_REPORTING_DEV_HOST: "https://localhost:4545" }, "/ok.json", true, null],
    ["dev host not an address", { BV_REPORTING_DEV_HOST: "nonsense" }, "/ok.json", true, null],
  ])("%s", (_name, env, path, packaged, expected) => {
    expect(reportingConfig(env, path, packaged, read)).toEqual(expected);
  });
});

describe("installId", () => {
  // Stands in for the id file: `kept` is its text, or the error that reading it throws. Successful
  // writes are collected, so a test can tell a kept id from a new one.
  const effects = (kept: string | Error, writeFails = false) => {
    const writes: string[] = [];
    return {
      writes,
      read: () => {
        if (kept instanceof Error) throw kept;
        return kept;
      },
      write: (_path: string, text: string) => {
        if (writeFails) throw new Error("EACCES");
        writes.push(text);
      },
      // Upper case on purpose, since the id must be lower-cased before it is stored; the pattern
      // for kept ids accepts lower case only and would reject it on the next start.
      uuid: () => "AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE",
    };
  };
  // A valid id is trimmed and returned with no write. An upper-case one is not converted but
  // replaced, just like a missing or short one.
  it.each([
    ["a kept id", "0b1c2d3e-1111-4222-8333-444455556666\n", "0b1c2d3e-1111-4222-8333-444455556666", []],
    ["an upper-case id", "0B1C2D3E-1111-4222-8333-444455556666", "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee", ["aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"]],
    ["no file", new Error("ENOENT"), "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee", ["aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"]],
    ["a short text", "abc", "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee", ["aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"]],
  ])("%s", (_name, kept, id, writes) => {
    const fx = effects(kept);
    expect(installId("/data/install-id", fx)).toBe(id);
    expect(fx.writes).toEqual(writes);
  });

  it("uses a new id when the file cannot be written", () => {
    expect(installId("/data/install-id", effects(new Error("ENOENT"), true))).toBe("aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee");
  });
});

describe("the reporter", () => {
  const config = { key: "phc_key", host: "http://127.0.0.1:1" };
  // Each request is recorded before it is answered, and `answer` receives the number of requests
  // so far, starting at 1.
  function recorder(answer: (n: number) => Promise<{ ok: boolean }> = async () => ({ ok: true })) {
    const sent: { url: string; headers: Record<string, string>; body: Record<string, unknown> }[] = [];
    const send: SendFunction = (url, init) => {
      sent.push({ url, headers: init.headers, body: JSON.parse(init.body) as Record<string, unknown> });
      return answer(sent.length);
    };
    return { sent, send };
  }

  it("sends nothing without a configuration", async () => {
    const { sent, send } = recorder();
    const reporter = createReporter({ config: null, distinctId: "id", app, send });
    expect(reporter.enabled).toBe(false);
    expect(await reporter.report(new Error("x"), "main")).toBe(false);
    expect(sent).toEqual([]);
  });

  it("posts JSON to the capture path, once per fingerprint, at most the limit a run", async () => {
    const { sent, send } = recorder();
    const reporter = createReporter({ config, distinctId: "id", app, send, limit: 3 });
    // The fingerprint includes the file and line of the newest frame, so all these errors must be
    // created at this one place to count as the same.
    const same = () => new Error("Same error at /Users/anna/a b/x.js");
    const results = [];
    for (let i = 0; i < 3; i += 1) results.push(await reporter.report(same(), "main"));
    // The same message from another source is another fingerprint.
    results.push(await reporter.report(same(), "renderer"));
    results.push(await reporter.report("second", "main"));
    results.push(await reporter.report("third", "main"));
    // With a limit of 3, the first report is sent and its two repeats are refused without using up
    // the limit. The renderer's report and `second` are the second and third sends, so `third` is
    // refused although it is new.
    expect(results).toEqual([true, false, false, true, true, false]);
    expect(sent.map((request) => request.url)).toEqual(Array(3).fill("http://127.0.0.1:1/i/v0/e/"));
    expect(sent[0].headers).toEqual({ "Content-Type": "application/json" });
    expect(sent[0].body).toMatchObject({ event: "$exception", distinct_id: "id", properties: { source: "main" } });
  });

  it("sends 25 distinct reports a run by default, and not the 26th", async () => {
    const { sent, send } = recorder();
    const reporter = createReporter({ config, distinctId: "id", app, send });
    const results = [];
    // The errors share one line of origin, so the number in the message is what keeps their
    // fingerprints apart.
    for (let i = 1; i <= 26; i += 1) results.push(await reporter.report(new Error(`error ${i}`), "main"));
    expect(results.filter(Boolean)).toHaveLength(25);
    expect(results.at(-1)).toBe(false);
    expect(sent).toHaveLength(25);
  });

  // The first send throws and the second is answered with a refusal. Both use up the limit of 2,
  // so the third report never reaches `send` and `n` stays at 2.
  it("counts a failed send against the limit, and never throws", async () => {
    let n = 0;
    const reporter = createReporter({
      config,
      distinctId: "id",
      app,
      limit: 2,
      send: async () => {
        n += 1;
        if (n === 1) throw new Error("offline");
        return { ok: false };
      },
    });
    expect(await reporter.report("a", "main")).toBe(false);
    expect(await reporter.report("b", "main")).toBe(false);
    expect(await reporter.report("c", "main")).toBe(false);
    expect(n).toBe(2);
    // Reading the message throws, and the event builder treats such a field as absent. The value
    // then becomes the object's own text, and the report still goes out.
    const hostile = { get message(): string { throw new Error("no"); } };
    expect(await createReporter({ config, distinctId: "id", app, send: async () => ({ ok: true }) }).report(hostile, "main")).toBe(true);
  });

  it("aborts a send that takes longer than its time", async () => {
    let aborted = false;
    const reporter = createReporter({
      config,
      distinctId: "id",
      app,
      timeoutMs: 20,
      // This promise never settles, even after the abort, so only the reporter's own timer can end
      // the wait. The abort runs its listeners before the timeout is raised, so the flag is
      // already set when the report resolves.
      send: (_url, init) =>
        new Promise(() => {
          init.signal.addEventListener("abort", () => (aborted = true));
        }),
    });
    expect(await reporter.report("slow", "main")).toBe(false);
    expect(aborted).toBe(true);
  });
});
