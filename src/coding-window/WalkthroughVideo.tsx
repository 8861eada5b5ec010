// "Watch how": the host's walkthrough videos of making a coding window.
import { useState } from "react";
import { Button } from "../shared/ui/Button";

/**
 * Shows a toggle that opens an embedded video, with a row of buttons when there are several to
 * choose from. The frame exists only while open, so hiding it also stops playback. Each src serves
 * as a React key and must be unique in the list.
 */
export interface WalkthroughVideoItem {
  label: string;
  src: string;
}

export function WalkthroughVideo({ videos }: { videos: readonly WalkthroughVideoItem[] }) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(0);
  if (videos.length === 0) return null;
  // Keeps the choice valid when the list gets shorter: with chosen at 2 and two videos left, the
  // index becomes 1 and the last one shows.
  const index = Math.min(chosen, videos.length - 1);
  const video = videos[index];
  return (
    <div className="w-full">
      <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {open ? "Hide video" : "Watch how (1½ min)"}
      </Button>
      {open ? (
        <div data-coding-window-video className="mt-2 space-y-2">
          {videos.length > 1 ? (
            <fieldset className="flex gap-1">
              <legend className="sr-only">Walkthrough for</legend>
              {videos.map((item, position) => (
                <Button key={item.src} size="xs" variant="outline" aria-pressed={position === index} onClick={() => setChosen(position)}>
                  {item.label}
                </Button>
              ))}
            </fieldset>
          ) : null}
          <iframe
            key={video.src}
            src={video.src}
            title={`Making a coding window with ${video.label}`}
            allow="autoplay; fullscreen; picture-in-picture"
            allowFullScreen
            className="aspect-video w-full rounded-md border-0"
          />
        </div>
      ) : null}
    </div>
  );
}
