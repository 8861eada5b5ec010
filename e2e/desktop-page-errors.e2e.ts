// The page-error listeners of the page bridge, in the built workbench page in
// Chromium: installed before the page's own scripts, as the bridge does, with
// the bridge's sender standing in as a function the test receives calls of.
import { installPageErrorListeners, type PageErrorReport } from "../desktop/page-errors";
import { describe, expect, test } from "./harness/test";

describe("page errors in the workbench", () => {
  test("a thrown error and an unhandled rejection reach the sender with type, message and stack", async ({ session }) => {
    const reports: PageErrorReport[] = [];
    await session.context.exposeFunction("__bridgeSend", (report: PageErrorReport) => {
      reports.push(report);
    });
    await session.context.addInitScript(`(${installPageErrorListeners.toString()})((report) => window.__bridgeSend(report));`);
    const page = await session.open("/");
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError("Seek past the end of the clip");
      }, 0);
      setTimeout(() => {
        throw "a thrown text";
      }, 0);
      void Promise.reject(new TypeError("Cannot read the codes"));
      void Promise.reject("a rejection with a text");
    });
    await expect.poll(() => reports.length).toBe(4);

    const byMessage = new Map(reports.map((report) => [report.message, report]));
    const thrown = byMessage.get("Seek past the end of the clip");
    expect(thrown?.type).toBe("RangeError");
    expect(thrown?.stack).toMatch(/^RangeError: Seek past the end of the clip\n\s+at /);
    const rejected = byMessage.get("Cannot read the codes");
    expect(rejected?.type).toBe("TypeError");
    expect(rejected?.stack).toContain("TypeError: Cannot read the codes");
    expect(byMessage.get("a rejection with a text")).toEqual({ type: "Error", message: "a rejection with a text", stack: "" });
    // Without an error object, the event's own message, file and line.
    const text = reports.find((report) => report.message.includes("a thrown text"));
    expect(text).toMatchObject({ type: "Error", stack: "" });
    expect(text?.message).toMatch(/^Uncaught a thrown text \(.*:\d+\)$/);
    // The page itself keeps running.
    expect(await page.title()).toBe("Brevato");
  });
});
