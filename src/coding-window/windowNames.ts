// The names a window gets when it comes in from a file or a pasted page.

const placeholderNames = new Set(["Custom window", "Starter window", "My window"]);
const maxDisplayNameLength = 120;
const maxFileBaseLength = 80;

/** The file's name without its last extension; "Custom window" when nothing is left. */
export function windowNameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const base = (dot >= 0 ? fileName.slice(0, dot) : fileName).slice(0, maxFileBaseLength);
  return base.trim() === "" ? "Custom window" : base;
}

/**
 * The given name unless it is empty or a placeholder; otherwise the page's
 * title or first heading. The page is read with an inert parser, so nothing
 * of it runs or loads.
 */
export function windowDisplayName(html: string, name: string): string {
  if (name.trim() !== "" && !placeholderNames.has(name.trim())) return name;
  const parsed = new DOMParser().parseFromString(html, "text/html");
  const title = parsed.querySelector("title")?.textContent ?? "";
  const heading = parsed.querySelector("h1, h2, h3")?.textContent ?? "";
  const chosen = (title.trim() !== "" ? title : heading).replace(/\s+/g, " ").trim().slice(0, maxDisplayNameLength).trim();
  return chosen || "My window";
}
