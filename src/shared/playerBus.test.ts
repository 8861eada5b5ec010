/*
 * Checks delivery, unsubscribing and failure handling on a fresh bus per test, so no listener
 * carries over. Delivery is synchronous, which lets the arrays be read straight after sending.
 */
import { describe, expect, it, vi } from "vitest";
import { createPlayerBus, type PlayerCommand } from "./playerBus";

describe("playerBus", () => {
  it("hands every command to every listener until it unsubscribes", () => {
    const bus = createPlayerBus();
    const first: PlayerCommand[] = [];
    const second: PlayerCommand[] = [];
    const a = bus.subscribe((c) => first.push(c));
    bus.subscribe((c) => second.push(c));
    bus.next({ type: "seek", seconds: 3 });
    a.unsubscribe();
    bus.next({ type: "pause" });
    expect(first).toEqual([{ type: "seek", seconds: 3 }]);
    expect(second).toEqual([{ type: "seek", seconds: 3 }, { type: "pause" }]);
  });

  it("keeps serving the others when one listener throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bus = createPlayerBus();
    const heard: PlayerCommand[] = [];
    // Subscribed first, so its throw comes before the healthy listener's turn.
    bus.subscribe(() => {
      throw new Error("broken stage");
    });
    bus.subscribe((c) => heard.push(c));
    bus.next({ type: "play" });
    // The second command shows that a failure does not end delivery for later commands either.
    bus.next({ type: "pause" });
    expect(heard).toHaveLength(2);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
