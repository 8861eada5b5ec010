// The switch that stops the video on every code's player box.
import { useCallback } from "react";
import { namespacedKey } from "../shared/storageNamespace";
import { useStoredToggle } from "./storedToggle";

export interface BoxStopsConfig {
  available: boolean;
  defaultEnabled: boolean;
  storageKey: string;
  enabledLabel: string;
  disabledLabel: string;
  title: string;
  locked?: boolean;
}

/** Made afresh on each call so the key follows the current namespace. */
export function localBoxStopsConfig(): BoxStopsConfig {
  return {
    available: true,
    defaultEnabled: false,
    storageKey: namespacedKey("brevato-box-stops"),
    enabledLabel: "Box stops: On",
    disabledLabel: "Box stops: Off",
    title: "Stop on every code's box while the video plays, so you can check it is round the right player",
  };
}

export function useBoxStops(config: BoxStopsConfig): [boolean, (value: boolean) => void] {
  const { defaultEnabled } = config;
  const fallback = useCallback(() => defaultEnabled, [defaultEnabled]);
  const [stored, setStored] = useStoredToggle(config.storageKey, fallback);
  return [config.available && (config.locked === true || stored), setStored];
}
