// Saving a coding window as an HTML file the analyst can keep or pass on.
import type { CodingWindow } from "./currentWindow";

const maxFileNameLength = 80;

/** A file name every system takes, made from the window's name. */
export function windowFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are exactly what it drops
    .replace(/[\u0000-\u001f<>:"/\\|?*]+/g, " ")
    .replace(/\s+/g, " ")
    .replace(/^[\s.]+|[\s.]+$/g, "");
  const cut = cleaned.slice(0, maxFileNameLength).replace(/^[\s.]+|[\s.]+$/g, "");
  return `${cut || "Coding window"}.html`;
}

export const downloadAddressLifeMs = 60_000;

export function downloadWindow(window: CodingWindow): void {
  const blob = new Blob([window.html], { type: "text/html" });
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = windowFileName(window.name);
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), downloadAddressLifeMs);
}
