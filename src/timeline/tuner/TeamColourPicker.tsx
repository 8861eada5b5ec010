// The picker of one side's colour: swatches, any other colour, and a reset to
// the theme's default.
import type { TeamSide } from "../../shared/records";
import { teamPalette } from "../../shared/teamColours";

/**
 * The picker keeps no state of its own: the caller passes the current colour back in after onPick.
 * Without a colour no swatch is pressed, Reset is disabled and the colour input falls back to a
 * fixed grey.
 */
export interface TeamColourPickerProps {
  side: TeamSide;
  teamName: string;
  color?: string;
  /**
   * Swatches and the colour input pass a colour; null comes from Reset alone and means no colour
   * of the side's own.
   */
  onPick: (colour: string | null) => void;
}

export function TeamColourPicker({ side, teamName, color, onPick }: TeamColourPickerProps) {
  const heading = `${teamName} colour`;
  // Built from the side, so the id stays unique while one picker per side is mounted.
  const headingId = `team-colour-${side}`;
  // Lower-cased because the swatches compare by exact text: "#AABBCC" matches a palette entry
  // written "#aabbcc".
  const current = color?.toLowerCase();
  return (
    <fieldset data-team-color-picker={side} aria-labelledby={headingId} className="flex flex-col gap-2">
      <legend id={headingId} className="text-xs font-medium">
        {heading}
      </legend>
      <div className="grid grid-cols-5 gap-1.5">
        {teamPalette.map((entry) => (
          <button
            key={entry.hex}
            type="button"
            aria-label={entry.name}
            title={entry.name}
            aria-pressed={current === entry.hex}
            data-team-color-swatch={entry.hex}
            className="size-6 rounded-sm border border-border aria-pressed:ring-2 aria-pressed:ring-primary"
            style={{ background: entry.hex }}
            onClick={() => onPick(entry.hex)}
          />
        ))}
      </div>
      <div className="flex items-center gap-2 text-xs">
        <label className="flex items-center gap-2">
          <input type="color" aria-label="Another colour" value={color ?? "#7f8ea8"} onChange={(event) => onPick(event.target.value)} />
          Another colour
        </label>
        <button type="button" className="ml-auto rounded px-2 py-0.5 hover:bg-accent disabled:opacity-50" disabled={!color} onClick={() => onPick(null)}>
          Reset
        </button>
      </div>
    </fieldset>
  );
}
