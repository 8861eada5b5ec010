// The stage's video settings as a record a host can put in its own settings
// (when it keeps volume, quality or the box-stops switch there): announced
// whenever what it holds changes, and emptied when the stage goes.
import { createPageValue } from "../../shared/pageValue";
import type { QualityOption } from "./stageTexts";

export interface VideoSettingsRecord {
  quality: { label: string; options: readonly QualityOption[]; selected: number; select: (option: QualityOption) => void } | null;
  boxStops: { title: string; enabled: boolean; enabledLabel: string; disabledLabel: string; setEnabled: (on: boolean) => void } | null;
}

export const noVideoSettings: VideoSettingsRecord = Object.freeze({ quality: null, boxStops: null });

const announced = createPageValue<VideoSettingsRecord>(noVideoSettings);

export function announceVideoSettings(record: VideoSettingsRecord): void {
  announced.set(record);
}

export function currentVideoSettings(): VideoSettingsRecord {
  return announced.get();
}

export const subscribeVideoSettings = announced.subscribe;
export const useVideoSettings = announced.useValue;

export interface VideoSettingsInput {
  options: readonly QualityOption[];
  selected: number;
  select: (option: QualityOption) => void;
  boxStops?: { available?: boolean; locked?: boolean; title?: string; enabledLabel?: string; disabledLabel?: string };
  boxStopsEnabled: boolean;
  setBoxStops: (on: boolean) => void;
}

/** The record for what the stage shows now: no quality without options, no switch unless box stops are offered and not locked. */
export function videoSettingsRecord(input: VideoSettingsInput): VideoSettingsRecord {
  const chosen = input.options.find((option) => option.level === input.selected) ?? input.options[0];
  const stops = input.boxStops;
  return {
    quality: chosen ? { label: chosen.label, options: input.options, selected: input.selected, select: input.select } : null,
    boxStops:
      stops?.available === true && stops.locked !== true
        ? {
            title: stops.title ?? "",
            enabled: input.boxStopsEnabled,
            enabledLabel: stops.enabledLabel ?? "",
            disabledLabel: stops.disabledLabel ?? "",
            setEnabled: input.setBoxStops,
          }
        : null,
  };
}
