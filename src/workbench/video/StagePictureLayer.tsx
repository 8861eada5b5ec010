// What the editor lays over the video's picture: the box drawing overlay, the
// boxes of a box stop and, with the roster on, its button.
import type { ReactNode } from "react";
import { useBoxStops, type BoxStopsConfig } from "../boxStops";
import { BoxOnFrame } from "./BoxOnFrame";
import { PlayerBoxOverlay } from "./PlayerBoxOverlay";
import { overlayBoxCodes, reviewCodes, unavailableBoxStops } from "./stageBoxStops";

export function StagePictureLayer({
  video,
  boxStops,
  children,
}: {
  video: HTMLVideoElement | null;
  boxStops?: BoxStopsConfig;
  children?: ReactNode;
}) {
  const [enabled] = useBoxStops(boxStops?.available ? boxStops : unavailableBoxStops);
  const review = reviewCodes.useValue();
  const codes = overlayBoxCodes({ reviewEvents: review, peekEvent: null, boxStopsEnabled: enabled });
  return (
    <>
      <PlayerBoxOverlay codes={codes} picture={video} />
      <BoxOnFrame videoRef={video} />
      {children}
    </>
  );
}
