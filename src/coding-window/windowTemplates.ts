// The ready windows the analyst can start from. Each is an ordinary coding
// window page; picking one makes it the current window.
import { basicWindowHtml } from "./basicWindowHtml";
import { pitchWindowHtml, pitchWindowId, pitchWindowName } from "./pitchWindowHtml";

export interface WindowTemplate {
  id: string;
  name: string;
  html: string;
  /** One line shown under the name in the template list. */
  blurb?: string;
}

export const builtInWindowTemplates: readonly WindowTemplate[] = Object.freeze([
  { id: "basic", name: "Basic window", html: basicWindowHtml, blurb: "A button per code, with Home and Opp on keys 1 and 2." },
  {
    id: pitchWindowId,
    name: pitchWindowName,
    html: pitchWindowHtml,
    blurb: "Tackles, carries, turnovers and penalties placed on the pitch, with a map of where they happened.",
  },
]);

export function windowTemplateById(id: string): WindowTemplate | undefined {
  return builtInWindowTemplates.find((template) => template.id === id);
}
