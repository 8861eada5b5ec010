// The video stage's view of the key map: the stroke of each of its buttons'
// actions for their tips, and a one-frame step for its own transport.
import { useMemo } from "react";
import { useShortcutStore } from "../../shared/keymap";
import type { StageKeys } from "../video/stageKeys";

export function useEditorStageKeys(): StageKeys {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  return useMemo<StageKeys>(
    () => ({
      keyFor: (action) => {
        const stroke = shortcuts[action] ?? "";
        return stroke === "" ? null : stroke;
      },
      playbackStep: () => ({ kind: "frame" }),
    }),
    [shortcuts],
  );
}
