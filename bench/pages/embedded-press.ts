// A press in the embedded editor, measured to the screen: the browser tests'
// host page mounts the editor over a hosted match of 10,000 codes replicated
// from the loopback coding server, playing the HLS fixture. A key press inside
// the coding-window frame is timed until the new code is painted on the
// timeline (the goal) and until a frame after that has been presented.
import { defaultPreferences } from "../../src/shared/displayPreferences";
import { playerBus } from "../../src/shared/playerBus";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { benchmarkPage } from "../lib/page";
import { measurePresses, pressWindowHtml, until } from "../lib/pressTiming";

const codes = 10_000;
const given = new URLSearchParams(location.search);
const endpoint = given.get("codingServer") ?? "";
const hls = given.get("hls") ?? "";

benchmarkPage(async (bench) => {
  if (!endpoint || !hls) throw new Error("The page needs the coding server's address in ?codingServer= and the HLS playlist in ?hls=.");
  const match = `bench-press-${Date.now()}`;
  await fetch(new URL("/seed", endpoint).href, { method: "POST", body: JSON.stringify({ projectId: match, count: codes }) });

  // The host page reads its settings from the address.
  history.replaceState(null, "", `${location.pathname}?${new URLSearchParams({ endpoint, video: hls, match, ns: match })}`);
  // Code rows, not player rows: the pressed code has no player, and its row must be in view.
  const preferences = { ...defaultPreferences, groupLevel: "none" as const, groupCode: true };
  window.brevatoHostProps = {
    buttons: { kind: "html", html: pressWindowHtml },
    preferences: { value: preferences, onChange: () => undefined },
  };
  await import("../../e2e/pages/embedded");

  await until(() => document.querySelector('[data-coding="ready"]'), "The editor", 60_000);
  await until(() => useWorkbenchStore.getState().events.length >= codes, `${codes} codes in the store`, 120_000);
  await until(() => document.querySelector("[data-embedded-timeline] [data-timeline-surface]"), "The timeline");
  await until(() => {
    const video = document.querySelector<HTMLVideoElement>("[data-coding-video] [data-main-video]");
    return video && video.readyState >= 2 ? video : null;
  }, "The video");
  playerBus.next({ type: "play" });
  await until(() => useWorkbenchStore.getState().isPlaying && useWorkbenchStore.getState().currentTime > 0.2, "Playing");
  const frame = await until(() => document.querySelector<HTMLIFrameElement>('iframe[title="Custom coding window"]'), "The coding window");
  await new Promise((resolve) => setTimeout(resolve, 1000));

  bench.figure("embedded editor codes in the store before the presses", useWorkbenchStore.getState().events.length, "codes");
  await measurePresses(bench, frame, { name: "embedded editor key press at 10k codes", presses: 500, warmup: 20, goal: "(goal p95 16 ms)", goalOn: "painted" });
  playerBus.next({ type: "pause" });
});
