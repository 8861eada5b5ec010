/*
 * Runs the generated window script for real, in preview mode, and calls the scripting object it
 * leaves on the window. Calls that would change something must resolve with the translated
 * refusal, while the others still answer normally. A message listener on the same window records
 * whether a call's request got out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { translate } from "../shared/strings";
import { codingWindowBootstrap } from "./windowBootstrap";

type Api = Record<string, (...args: unknown[]) => Promise<{ ok: boolean; error?: string }>>;

afterEach(() => {
  // Works because the script defines `brevato` as a configurable property; left in place, it would
  // leak into a later test.
  delete (window as unknown as { brevato?: unknown }).brevato;
});

describe("a preview's window script", () => {
  it("answers every write with a refusal and sends nothing to the host", async () => {
    const sent: unknown[] = [];
    // In a test page that is not framed, window.parent is the window itself, so a request posted
    // to the host would arrive at this listener.
    const listen = (event: MessageEvent) => sent.push(event.data);
    window.addEventListener("message", listen);
    try {
      // The bootstrap is script text, so it is compiled and run here as a frame would run it.
      new Function(codingWindowBootstrap("preview", { previewOnly: true }))();
      const api = (window as unknown as { brevato: Api }).brevato;
      const refusal = { ok: false, error: translate("windowPreviewWriteRefused") };
      const writes: [string, unknown[]][] = [
        ["addEvent", [{ category: "Tackle" }]],
        ["addEvents", [[{ category: "Tackle" }]]],
        ["code", [{ category: "Tackle" }]],
        ["startEvent", [{ category: "Ruck" }]],
        ["endEvent", ["c1"]],
        ["toggleEvent", [{ category: "Ruck" }]],
        ["replaceEvent", ["c1", { category: "Maul" }]],
        ["deleteEvent", ["c1"]],
        ["addLabel", ["Home"]],
        ["setSpot", ["c1", { x: 1, y: 1 }]],
        ["setField", ["kick_spot", 1, "c1"]],
        ["setGameValue", ["secondHalf", 1]],
        ["setSetup", ["side", "home"]],
      ];
      // The name is compared along with the answer so that a failure says which call it was.
      for (const [name, args] of writes) expect([name, await api[name](...args)]).toEqual([name, refusal]);
      // What only reads or arranges the window still answers as before.
      expect(await api.codes()).toEqual([]);
      expect(await api.registerShortcuts(["t"])).toEqual({ ok: true });
      // postMessage delivers in a later task, so an empty list would prove nothing without this
      // wait.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Requests to the host carry a requestId, which sets them apart from other messages on this
      // window.
      expect(sent.filter((data) => (data as { requestId?: string } | null)?.requestId !== undefined)).toEqual([]);
    } finally {
      window.removeEventListener("message", listen);
    }
  });
});
