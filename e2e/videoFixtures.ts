// Match video for the video browser tests, made with the machine's ffmpeg:
// a 10 s, 25 fps constant-frame-rate H.264 MP4 whose every frame shows its
// number (as digits, and as ten black-or-white 16 px blocks along the top
// edge that a test reads back from the picture), and HLS playlists of it.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { repoRoot } from "./harness/paths.mjs";

const run = promisify(execFile);

/** Bump when the fixtures change, so an old cache is not reused. */
const fixturesVersion = "4";
export const fixturesDir = join(repoRoot, "node_modules", ".cache", "brevato-video-fixtures", fixturesVersion);

export const fixtureFps = 25;
export const fixtureSeconds = 10;
export const fixtureFrames = fixtureFps * fixtureSeconds;

export interface VideoFixtures {
  dir: string;
  /** The counter video. */
  mp4: string;
  /** The same video under other names, for the attach questions. */
  otherMp4: string;
  thirdMp4: string;
  notAVideo: string;
  /** Paths under `dir` of the playlists. */
  master: string;
  live: string;
  empty: string;
  /** A second camera angle: one level of the same counter video. */
  angle: string;
}

const font = "/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf";

// Frame number N as ten blocks along the top, bit i white when set; chroma neutral there.
const bits =
  "format=yuv420p," +
  "geq=lum='if(lt(Y\\,16)*lt(X\\,160)\\,if(bitand(N\\,pow(2\\,floor(X/16)))\\,235\\,16)\\,lum(X\\,Y))'" +
  ":cb='if(lt(Y\\,8)*lt(X\\,80)\\,128\\,cb(X\\,Y))'" +
  ":cr='if(lt(Y\\,8)*lt(X\\,80)\\,128\\,cr(X\\,Y))'";

function counterFilter(): string {
  const digits = existsSync(font)
    ? `drawtext=fontfile=${font}:text='%{frame_num}':start_number=0:x=200:y=140:fontsize=32:fontcolor=white:box=1:boxcolor=black,`
    : "";
  return digits + bits;
}

async function ffmpeg(args: string[]): Promise<void> {
  await run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], { maxBuffer: 16 * 1024 * 1024 });
}

async function makeVariant(source: string, dir: string, size: string, bitrate: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await ffmpeg([
    "-i", source,
    "-vf", `scale=${size}:flags=neighbor`,
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "18", "-b:v", bitrate,
    // Without B-frames the first frame starts the stream's timeline, so frames sit on the 1/25 s grid.
    "-g", "50", "-keyint_min", "50", "-sc_threshold", "0", "-bf", "0", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "64k",
    "-f", "hls", "-hls_time", "2", "-hls_playlist_type", "vod",
    "-hls_segment_filename", join(dir, "seg%03d.ts"),
    join(dir, "index.m3u8"),
  ]);
}

let made: Promise<VideoFixtures> | null = null;

/** Makes the fixtures once per cache version (a few seconds) and gives their paths. */
export function videoFixtures(): Promise<VideoFixtures> {
  made ??= makeFixtures();
  return made;
}

async function makeFixtures(): Promise<VideoFixtures> {
  const dir = fixturesDir;
  const fixtures: VideoFixtures = {
    dir,
    mp4: join(dir, "counter.mp4"),
    otherMp4: join(dir, "other angle.mp4"),
    thirdMp4: join(dir, "second half.final.mp4"),
    notAVideo: join(dir, "notes.txt"),
    master: "hls/master.m3u8",
    live: "hls/180p/live.m3u8",
    empty: "hls/empty.m3u8",
    angle: "hls/180p/index.m3u8",
  };
  if (existsSync(join(dir, "complete"))) return fixtures;
  try {
    await run("ffmpeg", ["-version"]);
  } catch {
    throw new Error("ffmpeg was not found. Install Debian's ffmpeg (apt-get install ffmpeg) to run the video browser tests.");
  }
  // Build beside the final folder and move it in at the end, so a broken run leaves no half cache.
  const building = `${dir}.building-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  await mkdir(building, { recursive: true });
  const mp4 = join(building, "counter.mp4");
  await ffmpeg([
    "-f", "lavfi", "-i", `testsrc2=size=320x180:rate=${fixtureFps}:duration=${fixtureSeconds}`,
    "-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${fixtureSeconds}`,
    "-vf", counterFilter(),
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "18", "-g", "25", "-keyint_min", "25", "-sc_threshold", "0",
    "-pix_fmt", "yuv420p", "-r", String(fixtureFps),
    "-c:a", "aac", "-b:a", "64k", "-shortest", "-movflags", "+faststart",
    mp4,
  ]);
  await copyFile(mp4, join(building, "other angle.mp4"));
  await copyFile(mp4, join(building, "second half.final.mp4"));
  await writeFile(join(building, "notes.txt"), "Not a video.\n");
  const hls = join(building, "hls");
  await makeVariant(mp4, join(hls, "180p"), "320x180", "400k");
  await makeVariant(mp4, join(hls, "360p"), "640x360", "900k");
  await writeFile(
    join(hls, "master.m3u8"),
    [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      "#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=320x180",
      "180p/index.m3u8",
      "#EXT-X-STREAM-INF:BANDWIDTH=1000000,RESOLUTION=640x360",
      "360p/index.m3u8",
      "",
    ].join("\n"),
  );
  // The same segments as a live playlist: no end, no playlist type.
  const vod = await readFile(join(hls, "180p", "index.m3u8"), "utf8");
  const live = vod
    .split("\n")
    .filter((line) => line !== "#EXT-X-ENDLIST" && !line.startsWith("#EXT-X-PLAYLIST-TYPE"))
    .join("\n");
  await writeFile(join(hls, "180p", "live.m3u8"), live);
  await writeFile(join(hls, "empty.m3u8"), "#EXTM3U\n#EXT-X-VERSION:3\n");
  await writeFile(join(building, "complete"), new Date().toISOString());
  await rm(dir, { recursive: true, force: true });
  await mkdir(join(dir, ".."), { recursive: true });
  await rename(building, dir);
  return fixtures;
}

export const matchSeconds = 600;

let matchMade: Promise<string> | null = null;

/**
 * A ten-minute, 25 fps match video with its clock drawn on every frame, small
 * and encoded with the fastest preset so that making it takes seconds.
 */
export function matchVideo(): Promise<string> {
  matchMade ??= makeMatchVideo();
  return matchMade;
}

async function makeMatchVideo(): Promise<string> {
  const dir = join(fixturesDir, "..", `match-${fixturesVersion}`);
  const path = join(dir, "match.mp4");
  if (existsSync(join(dir, "complete"))) return path;
  await mkdir(dir, { recursive: true });
  const building = join(dir, `match.building-${process.pid}.mp4`);
  const clock = existsSync(font)
    ? `,drawtext=fontfile=${font}:text='%{pts\\:hms}':x=8:y=8:fontsize=20:fontcolor=white:box=1:boxcolor=black`
    : "";
  await ffmpeg([
    "-f", "lavfi", "-i", `testsrc2=size=192x108:rate=${fixtureFps}:duration=${matchSeconds}`,
    "-vf", `format=yuv420p${clock}`,
    "-c:v", "libx264", "-preset", "ultrafast", "-crf", "30", "-g", "50", "-bf", "0",
    "-pix_fmt", "yuv420p", "-r", String(fixtureFps), "-movflags", "+faststart",
    building,
  ]);
  await rename(building, path);
  await writeFile(join(dir, "complete"), new Date().toISOString());
  return path;
}
