// Settings the menus show as switches, and the one the local editor has: box stops.
import { useBoxStops, type BoxStopsConfig } from "../boxStops";

export interface SettingsRow {
  kind: "toggle";
  label: string;
  description: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}

export const boxStopsLabel = "Pause on each player box";

/** The box-stops switch, when the config offers it and does not force it on. */
export function useBoxStopsRows(config: BoxStopsConfig): SettingsRow[] {
  const [enabled, setEnabled] = useBoxStops(config);
  if (!config.available || config.locked) return [];
  return [{ kind: "toggle", label: boxStopsLabel, description: config.title, checked: enabled, onCheckedChange: setEnabled }];
}
