// The ready windows the analyst can start from. Each is an ordinary coding
// window page; picking one makes it the current window.
import { basicWindowHtml } from "./basicWindowHtml";

export interface WindowTemplate {
  id: string;
  name: string;
  html: string;
  /** One line shown under the name in the template list. */
  blurb?: string;
}

export const builtInWindowTemplates: readonly WindowTemplate[] = Object.freeze([
  { id: "basic", name: "Basic window", html: basicWindowHtml, blurb: "A button per code, with Home and Opp on keys 1 and 2." },
]);

export function windowTemplateById(id: string): WindowTemplate | undefined {
  return builtInWindowTemplates.find((template) => template.id === id);
}
