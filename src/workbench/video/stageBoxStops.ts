// The stage's box stops: one controller per video element on screen while box
// stops are offered, showing the codes of each stop over the picture.
import { useEffect, useRef } from "react";
import { isBoxCaptureActive } from "../../shared/boxCapture";
import { createPageValue } from "../../shared/pageValue";
import type { CodeEvent } from "../../shared/records";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useBoxStops, type BoxStopsConfig } from "../boxStops";
import { BoxStopController } from "./boxStopController";
import { onOverlayDismiss } from "../../shared/videoHelpers";

const noCodes: readonly CodeEvent[] = Object.freeze([]);

/** The codes of the stop on screen, whose boxes the picture shows. */
export const reviewCodes = createPageValue<readonly CodeEvent[]>(noCodes);

export const unavailableBoxStops: BoxStopsConfig = {
  available: false,
  defaultEnabled: false,
  storageKey: "",
  enabledLabel: "",
  disabledLabel: "",
  title: "",
};

/** The codes whose boxes the picture shows: a peeked code, else the stop's codes while stops are on. */
export function overlayBoxCodes(input: {
  reviewEvents: readonly CodeEvent[];
  peekEvent: CodeEvent | null;
  boxStopsEnabled: boolean;
}): readonly CodeEvent[] {
  if (input.peekEvent) return input.peekEvent.box ? [input.peekEvent] : noCodes;
  if (!input.boxStopsEnabled) return noCodes;
  return input.reviewEvents.filter((code) => code.box !== undefined);
}

export function useStageBoxStops(video: HTMLVideoElement | null, config: BoxStopsConfig | undefined): boolean {
  const [enabled] = useBoxStops(config && config.available ? config : unavailableBoxStops);
  const available = config?.available === true;
  const controller = useRef<BoxStopController | null>(null);
  const enabledNow = useRef(enabled);

  useEffect(() => {
    if (!video || !available) return;
    const made = new BoxStopController({
      video,
      enabled: enabledNow.current,
      getEvents: () => useWorkbenchStore.getState().events,
      isBusy: isBoxCaptureActive,
      keepsKeys: (element) => element.closest("[data-display-settings]") !== null,
      show: (codes) => {
        reviewCodes.set(codes);
        return () => reviewCodes.set(noCodes);
      },
    });
    controller.current = made;
    const stopListening = onOverlayDismiss(() => made.dismiss());
    return () => {
      stopListening();
      made.destroy();
      reviewCodes.set(noCodes);
      if (controller.current === made) controller.current = null;
    };
  }, [video, available]);

  useEffect(() => {
    enabledNow.current = enabled;
    controller.current?.setEnabled(enabled);
  }, [enabled]);

  return enabled;
}
