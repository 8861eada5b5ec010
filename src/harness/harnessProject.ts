// The fixture project the development host hands the embedded editor.
import type { HostedProject, HostedWindow } from "../shared/hostTypes";
import type { HarnessFlags } from "./harnessFlags";
import { gameRows, rowAlignmentRows } from "./harnessCodes";
import { syntheticMatch } from "./syntheticMatch";

// Addresses on a reserved top-level name, so nothing is ever fetched from them.
export const samplePlaylists = {
  short: "https://media.brevato-harness.invalid/short/playlist.m3u8",
  twoHours: "https://media.brevato-harness.invalid/two-hours/playlist.m3u8",
  tight: "https://media.brevato-harness.invalid/tight/playlist.m3u8",
};

/**
 * The fraction is carried through unrounded as the video's start offset, and the store tests
 * compare the exact number. The retype fixture adds its times to it, so a carry at second 6 is
 * stored at about 302021.88 ms.
 */
export const harnessStartOffsetMs = 296021.8819999996;

/**
 * The first matching switch decides, so task-window beats long-game when both are present. The
 * task margin widens the writable range from 5_000..35_000 to -290_000..330_000 and leaves the
 * window itself at 10_000..30_000.
 */
export function harnessWindow(flags: HarnessFlags): HostedWindow {
  if (flags.has("task-window")) {
    const margin = flags.has("task-margin");
    return {
      startMs: 10_000,
      endMs: 30_000,
      writableStartMs: margin ? -290_000 : 5_000,
      writableEndMs: margin ? 330_000 : 35_000,
      timelineEndMs: 40_000,
    };
  }
  if (flags.has("long-game") || flags.has("bench-events")) {
    return { startMs: 0, endMs: 7_200_000, writableStartMs: 0, writableEndMs: 7_200_000, timelineEndMs: 7_200_000 };
  }
  if (flags.has("live-match")) {
    return { startMs: 0, endMs: 10_800_000, writableStartMs: 0, writableEndMs: 10_800_000, timelineEndMs: 10_800_000 };
  }
  // Past the video's end, writing and the timeline both reach 60_000 while the window still ends
  // at 40_000.
  const end = flags.has("timeline-past-video") ? 60_000 : 40_000;
  return { startMs: 0, endMs: 40_000, writableStartMs: 0, writableEndMs: end, timelineEndMs: end };
}

/**
 * Shared lists are copied, so a caller that changes its answer cannot alter the fixtures.
 * allowed-code-types has an effect only beside one of the ruck switches.
 */
export function harnessCategoryNames(flags: HarnessFlags): string[] {
  if (flags.has("bench-events")) return [...syntheticMatch.codeNames];
  if (flags.has("whole-game") || flags.has("long-game")) return [...gameRows];
  if (flags.has("overview-reveal")) return Array.from({ length: 12 }, (_, i) => `Code ${i + 1}`);
  if (flags.has("row-alignment")) return [...rowAlignmentRows];
  if (flags.has("saved-ruck") || flags.has("short-ruck")) {
    return flags.has("allowed-code-types") ? ["Ruck", "Carry", "Maul", "Kick"] : ["Ruck", "Carry"];
  }
  return ["Carry"];
}

export function harnessProject(flags: HarnessFlags, windowHtml: string | null): HostedProject {
  // These are the two switches that choose the two-hour window, so sample footage and window agree
  // in length unless task-window takes over.
  const longVideo = flags.has("long-game") || flags.has("bench-events");
  const camera = flags.text("camera");
  const delta = flags.number("camera-delta");
  let cameras: HostedProject["video"]["cameras"] = [];
  if (camera !== undefined) {
    // A camera-delta that is absent, not a number or infinite becomes 0; "1.5" gives 1.5.
    cameras = [{ id: "cam-2", label: "Tight", url: camera, deltaSeconds: delta !== undefined && Number.isFinite(delta) ? delta : 0 }];
  } else if (flags.has("cameras")) {
    cameras = [{ id: "cam-2", label: "Tight", url: samplePlaylists.tight, deltaSeconds: 2 }];
  }
  // The id also names the retype fixture's storage entry, so pages with different p values keep
  // separate carries.
  return {
    id: `harness-${flags.text("p") ?? "1"}`,
    name: "Harness",
    buttons: windowHtml === null ? null : { kind: "html", html: windowHtml },
    video: {
      label: "Broadcast",
      kind: "hls",
      url: flags.text("video") ?? (longVideo ? samplePlaylists.twoHours : samplePlaylists.short),
      startOffsetMs: harnessStartOffsetMs,
      footageEndMs: null,
      cameras,
    },
    window: harnessWindow(flags),
    categories: harnessCategoryNames(flags).map((name) => ({ name, label: name })),
  };
}
