// Real ffmpeg for the live-feed tests: the stand-in program `LiveFeed` runs,
// an RTMP pusher, and a record of every process started so each test can
// kill what is left, also when it fails.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { RTMP_PORT, type FeedProcess, type SpawnFn } from "../../desktop/live-feed";
import { repoRoot } from "../harness/paths.mjs";

export const FFMPEG_STAND_IN = join(repoRoot, "e2e", "desktop", "ffmpeg-standin.sh");

export interface Started {
  args: string[];
  child: ChildProcess;
}

export interface FfmpegRig {
  started: Started[];
  /** Starts programs as the live feed does, and records them. */
  spawnFn: SpawnFn;
  /** An encoder pushing test video and a tone to the RTMP ingest for at most 90 s. */
  push(): ChildProcess;
  /** Kills every process still running and waits for each to end. */
  killAll(): Promise<void>;
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

export function ffmpegRig(): FfmpegRig {
  const started: Started[] = [];
  const track = (args: string[], child: ChildProcess) => {
    started.push({ args, child });
    return child;
  };
  return {
    started,
    spawnFn: (program, args) => track(args, spawn(program, args, { stdio: ["ignore", "ignore", "pipe"] })) as unknown as FeedProcess,
    push: () => {
      const args = [
        "-hide_banner",
        "-loglevel",
        "error",
        "-re",
        "-f",
        "lavfi",
        "-i",
        "testsrc2=size=640x360:rate=30",
        "-f",
        "lavfi",
        "-i",
        "sine=frequency=440:sample_rate=48000",
        "-t",
        "90",
        "-c:v",
        "libx264",
        "-preset",
        "veryfast",
        "-g",
        "30",
        "-c:a",
        "aac",
        "-f",
        "flv",
        "rtmp://127.0.0.1:1935/live",
      ];
      return track(args, spawn("ffmpeg", args, { stdio: "ignore" }));
    },
    killAll: async () => {
      await Promise.all(
        started
          .filter(({ child }) => running(child))
          .map(
            ({ child }) =>
              new Promise<void>((done) => {
                child.once("exit", () => done());
                child.kill("SIGKILL");
              }),
          ),
      );
    },
  };
}

export function isRunning(child: ChildProcess): boolean {
  return running(child);
}

/** Whether something listens on the RTMP port, read from the kernel's socket table without connecting. */
export function rtmpPortListening(): boolean {
  const LISTEN = "0A";
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    let text = "";
    try {
      text = readFileSync(table, "utf8");
    } catch {
      continue;
    }
    for (const line of text.split("\n").slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (local?.endsWith(`:${RTMP_PORT.toString(16).toUpperCase().padStart(4, "0")}`) && state === LISTEN) return true;
    }
  }
  return false;
}

/** Polls until `check` holds, failing with `describe`'s words after `ms`. */
export async function until(check: () => boolean, describe: () => string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out: ${describe()}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
