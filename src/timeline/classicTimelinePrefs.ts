// The classic timeline style: one row per code name at the sizes of the code
// text size, whatever the tuned preferences say.

import type { CodeTextSize, DisplayPreferences } from "../shared/displayPreferences";

export interface RowSizes {
  rowHeight: number;
  itemHeight: number;
  labelWidth: number;
}

const sizes: Record<CodeTextSize, RowSizes> = {
  small: { rowHeight: 24, itemHeight: 18, labelWidth: 112 },
  default: { rowHeight: 28, itemHeight: 20, labelWidth: 128 },
  large: { rowHeight: 34, itemHeight: 26, labelWidth: 152 },
  larger: { rowHeight: 40, itemHeight: 32, labelWidth: 176 },
};

export function defaultRowSizes(size: CodeTextSize): RowSizes {
  return sizes[size] ?? sizes.default;
}

export function classicTimelinePrefs(preferences: DisplayPreferences): DisplayPreferences {
  const row = defaultRowSizes(preferences.codeTextSize);
  return { ...preferences, groupLevel: "none", groupCode: true, rowHeight: row.rowHeight, blockHeight: row.itemHeight, labelWidth: row.labelWidth, textSize: 14, rowColourMode: "dot" };
}
