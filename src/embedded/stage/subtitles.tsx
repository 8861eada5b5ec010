// The subtitles switch, kept in the browser, and the caption of the latest
// code over the picture while it is recent.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { codeCaptionText } from "../../shared/codeText";
import type { CodeEvent } from "../../shared/records";
import { useTeamLabels } from "../../shared/teamLabels";
import { useWorkbenchStore } from "../../shared/workbenchStore";

export const subtitlesKey = "brevato-subtitles";
/** A code's caption shows for this long after its start. */
export const subtitleSeconds = 5;

export function readSubtitles(storage: Pick<Storage, "getItem"> | null = safeStorage()): boolean {
  try {
    return storage?.getItem(subtitlesKey) === "on";
  } catch {
    return false;
  }
}

export function writeSubtitles(on: boolean, storage: Pick<Storage, "setItem"> | null = safeStorage()): void {
  try {
    storage?.setItem(subtitlesKey, on ? "on" : "off");
  } catch {
    // A full or refused storage keeps the switch for this page only.
  }
}

function safeStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function useSubtitles(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(() => readSubtitles());
  useEffect(() => writeSubtitles(on), [on]);
  return [on, setOn];
}

/** The code whose caption shows at `seconds`: the latest start in the 5 s before it (the later in the list on a tie). */
export function subtitleCode(codes: readonly CodeEvent[], seconds: number): CodeEvent | null {
  let best: CodeEvent | null = null;
  for (const code of codes) {
    if (code.start > seconds || code.start <= seconds - subtitleSeconds) continue;
    if (!best || code.start >= best.start) best = code;
  }
  return best;
}

/** Follows the time of every video in the stage, so only the caption re-renders. */
function stageTimeSource(root: HTMLElement | null) {
  let time = 0;
  return {
    subscribe: (listener: () => void) => {
      if (!root) return () => {};
      const onTime = (event: Event) => {
        const target = event.target;
        if (target instanceof HTMLVideoElement) {
          time = target.currentTime;
          listener();
        }
      };
      root.addEventListener("timeupdate", onTime, true);
      return () => root.removeEventListener("timeupdate", onTime, true);
    },
    read: () => time,
  };
}

export function SubtitleLine({ root, video }: { root: HTMLElement | null; video: HTMLVideoElement | null }) {
  const events = useWorkbenchStore((state) => state.events);
  const labels = useTeamLabels();
  const source = useMemo(() => stageTimeSource(root), [root]);
  const streamTime = useSyncExternalStore(source.subscribe, source.read, source.read);
  const time = streamTime || (video?.currentTime ?? 0);
  const code = subtitleCode(events, time);
  if (!code) return null;
  const plain = codeCaptionText(code);
  const named = labels.playerLabels ? codeCaptionText(code, labels.playerLabels) : plain;
  const text = named !== plain ? named : plain;
  if (!text) return null;
  return (
    <div data-subtitle="" className="pointer-events-none absolute inset-x-0 bottom-4 z-10 flex justify-center px-6">
      <span className="rounded bg-black/75 px-3 py-1 text-base text-white">{text}</span>
    </div>
  );
}
