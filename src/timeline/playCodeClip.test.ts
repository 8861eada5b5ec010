/*
 * Checks that playing a code sends exactly one clip command, with a null end when the code has no
 * end or one no later than its start.
 */
import { describe, expect, it } from "vitest";
import { createPlayerBus, type PlayerCommand } from "../shared/playerBus";
import { playCodeClip } from "./playCodeClip";

describe("playCodeClip", () => {
  it.each([
    { code: { start: 12, end: 15.5 }, sent: { type: "clip", seconds: 12, endSeconds: 15.5 } },
    { code: { start: 12 }, sent: { type: "clip", seconds: 12, endSeconds: null } },
    { code: { start: 12, end: 12 }, sent: { type: "clip", seconds: 12, endSeconds: null } },
  ])("plays $code as one clip command", ({ code, sent }) => {
    // A bus of its own keeps the commands off the shared default bus.
    const bus = createPlayerBus();
    const commands: PlayerCommand[] = [];
    bus.subscribe((command) => commands.push(command));
    playCodeClip(code, bus);
    expect(commands).toEqual([sent]);
  });
});
