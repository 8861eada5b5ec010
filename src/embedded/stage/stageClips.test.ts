/*
 * Replays short scripts of commands and media times through clipCommand and clipTime, handing the
 * state each one returns to the next step. Every step adds one line of text to a log, so a test
 * reads as the sequence of moves, pauses and seeks back that the video would get. The cases set
 * the two kinds of clip end side by side: the range used outside clip mode, and the pending end
 * used inside it.
 */
import { describe, expect, it } from "vitest";
import type { PlayerCommand } from "../../shared/playerBus";
import { clipCommand, clipTime, noClip, type ClipState } from "./stageClips";

/** Runs commands and times through the rules as the stage does; gives the pauses, seeks back and reports. */
function run(steps: ({ command: PlayerCommand; clipMode?: boolean } | { t: number; seeking?: boolean })[]) {
  let state: ClipState = noClip;
  const log: string[] = [];
  for (const step of steps) {
    if ("command" in step) {
      // Without clipMode the clip goes to the range rule, so its end pauses but gives no seek
      // back.
      const answer = clipCommand(state, step.command, step.clipMode ?? false);
      state = answer.state;
      log.push(answer.moves.map((move) => ("seconds" in move ? `${move.kind} ${move.seconds}` : move.kind)).join(", "));
    } else {
      const answer = clipTime(state, step.t, step.seeking ?? false);
      state = answer.state;
      // seekTo is compared with null, not tested for truth, so a seek back to 0 would still be
      // logged.
      log.push(`@${answer.reported}${answer.pause ? " pause" : ""}${answer.seekTo !== null ? ` back ${answer.seekTo}` : ""}`);
    }
  }
  return log;
}

describe("the stage's clips", () => {
  it("a clip outside clip mode plays from its start and pauses at its end without seeking back", () => {
    // 14.04 is past the end of 14, which pauses and drops the range, so 14.08 finds nothing left
    // to stop at.
    expect(run([{ command: { type: "clip", seconds: 10, endSeconds: 14 } }, { t: 12 }, { t: 14.04 }, { t: 14.08 }])).toEqual([
      "seek 10, play",
      "@12",
      "@14.04 pause",
      "@14.08",
    ]);
  });

  it.each<[string, number, boolean]>([
    ["seeking more than 1 s before the clip cancels its stop", 8.9, false],
    ["a time just inside the 1 s margin keeps it", 9.1, true],
  ])("%s", (_name, t, stops) => {
    // The margin ends at 10 - 1 = 9: 8.9 falls below it and drops the range, while 9.1 keeps it
    // and 14.1 still pauses.
    const log = run([{ command: { type: "clip", seconds: 10, endSeconds: 14 } }, { t }, { t: 14.1 }]);
    expect(log[2]).toBe(stops ? "@14.1 pause" : "@14.1");
  });

  it("in clip mode pauses exactly at the end and reports the end", () => {
    expect(
      run([{ command: { type: "clip", seconds: 10, endSeconds: 14 }, clipMode: true }, { t: 13.9 }, { t: 14.03 }, { t: 14.5 }]),
    ).toEqual(["seek 10, play", "@13.9", "@14 pause back 14", "@14.5"]);
  });

  it("a clip end is not checked while the video is seeking", () => {
    // The time of 20 is skipped because the video is seeking, and the pending end stays 14 for the
    // next settled time.
    expect(run([{ command: { type: "clip", seconds: 10, endSeconds: 14 }, clipMode: true }, { t: 20, seeking: true }, { t: 14 }])).toEqual([
      "seek 10, play",
      "@20",
      "@14 pause back 14",
    ]);
  });

  it.each<[string, PlayerCommand, boolean]>([
    ["play leaves the pending end", { type: "play" }, true],
    ["pause leaves the pending end", { type: "pause" }, true],
    ["a seek cancels it", { type: "seek", seconds: 12 }, false],
    ["a step cancels it", { type: "step", seconds: 1 }, false],
    ["a preview cancels it", { type: "preview", seconds: 12 }, false],
  ])("%s", (_name, command, stops) => {
    const log = run([{ command: { type: "clip", seconds: 10, endSeconds: 14 }, clipMode: true }, { command }, { t: 14.02 }]);
    expect(log[2]).toBe(stops ? "@14 pause back 14" : "@14.02");
  });

  it("any command but a clip with an end clears the clip range", () => {
    // Play keeps only a pending end; this clip was started outside clip mode, so its range is gone
    // before 14.2 arrives.
    const log = run([{ command: { type: "clip", seconds: 10, endSeconds: 14 } }, { command: { type: "play" } }, { t: 14.2 }]);
    expect(log[2]).toBe("@14.2");
  });
});
