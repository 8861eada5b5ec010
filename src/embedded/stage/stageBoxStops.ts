// The embedded stage's box stops: the host's switch (kept under its own key,
// always on and unstored while locked), one controller for the main video,
// and the codes of the stop on screen.
import { useEffect, useRef, useState } from "react";
import { isBoxCaptureActive } from "../../shared/boxCapture";
import { editorUiState, useBoxPeek } from "../../shared/editorUiState";
import type { CodeEvent } from "../../shared/records";
import { shownCamera, showCamera } from "../../shared/shownCamera";
import { writeStored } from "../../shared/storageNamespace";
import { onOverlayDismiss } from "../../shared/videoHelpers";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useBoxStops, type BoxStopsConfig } from "../../workbench/boxStops";
import { BoxStopController } from "../../workbench/video/boxStopController";
import { unavailableBoxStops } from "../../workbench/video/stageBoxStops";

export interface StageBoxStopsConfig extends BoxStopsConfig {
  /** The stops wait for answers to not-visible marks and the cards offer them. */
  answersNotVisible?: boolean;
}

const noCodes: readonly CodeEvent[] = Object.freeze([]);

/** A stop waits when it answers not-visible marks and one of its codes is still unconfirmed. */
export function stopWaitsForAnswers(codes: readonly CodeEvent[], answersNotVisible: boolean): boolean {
  return answersNotVisible && codes.some((code) => code.notVisible !== undefined && !code.notVisible.confirmed);
}

export interface StageBoxStops {
  enabled: boolean;
  setEnabled: (on: boolean) => void;
  review: readonly CodeEvent[];
  /** An answer to a card: the stop shows again with what is left. */
  revisit: (codeId: string | null) => void;
  dismiss: () => void;
}

export function useEmbeddedBoxStops(video: HTMLVideoElement | null, config: StageBoxStopsConfig | undefined): StageBoxStops {
  const available = config?.available === true;
  const [enabled, setEnabled] = useBoxStops(available && config ? config : unavailableBoxStops);
  const [review, setReview] = useState<readonly CodeEvent[]>(noCodes);
  const controller = useRef<BoxStopController | null>(null);
  const enabledNow = useRef(enabled);
  const answers = config?.answersNotVisible === true;
  const answersNow = useRef(answers);
  useEffect(() => {
    answersNow.current = answers;
  }, [answers]);

  const locked = available && config?.locked === true;
  const storageKey = config?.storageKey ?? "";
  useEffect(() => {
    if (locked && storageKey) writeStored(storageKey, null);
  }, [locked, storageKey]);

  useEffect(() => {
    if (!video || !available) return;
    const made = new BoxStopController({
      video,
      enabled: enabledNow.current,
      getEvents: () => useWorkbenchStore.getState().events,
      isBusy: () => isBoxCaptureActive() || editorUiState().boxPeek !== null,
      waitsFor: (codes) => stopWaitsForAnswers(codes, answersNow.current),
      show: (codes) => {
        // The picture goes to the camera the first box was drawn on, and back after.
        const before = shownCamera();
        const boxedOn = codes.find((code) => code.box)?.box?.cameraId;
        if (boxedOn !== undefined && boxedOn !== before) showCamera(boxedOn);
        setReview(codes);
        return () => {
          setReview(noCodes);
          if (boxedOn !== undefined && boxedOn !== before && shownCamera() === boxedOn) showCamera(before);
        };
      },
    });
    controller.current = made;
    const stopListening = onOverlayDismiss(() => made.dismiss());
    return () => {
      stopListening();
      made.destroy();
      if (controller.current === made) controller.current = null;
    };
  }, [video, available]);

  // A box peek takes the picture: the stop on screen closes.
  const peeking = useBoxPeek() !== null;
  useEffect(() => {
    if (peeking) controller.current?.dismiss();
  }, [peeking]);

  useEffect(() => {
    enabledNow.current = enabled;
    controller.current?.setEnabled(enabled);
  }, [enabled]);

  return {
    enabled,
    setEnabled,
    review: enabled ? review : noCodes,
    revisit: (codeId) => {
      if (codeId) controller.current?.revisit(codeId);
    },
    dismiss: () => controller.current?.dismiss(),
  };
}
