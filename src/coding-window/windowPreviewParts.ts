// What a preview adds around a window's page so it looks as the pane shows
// it: the editor's colours and font, in its theme.

export const windowPageStyle = `
:root { color-scheme: dark; --bv-foreground: #f7f8f8; --bv-card: #111214; --bv-muted: #9aa3ad; --bv-border: rgba(127, 127, 127, 0.45); }
[data-bv-theme="light"] { color-scheme: light; --bv-foreground: #111214; --bv-card: #ffffff; --bv-muted: #5b6570; }
html, body { margin: 0; background: var(--bv-card); color: var(--bv-foreground); font: 13px/1.3 system-ui, sans-serif; }
`;

/** For a scripted page, a note to its scripts that they run in a preview (the renderer runs them; the shown copy never does). */
export function windowPreviewScript(page: string): string {
  if (!/<script[\s>]/i.test(page)) return "";
  return "<script>document.documentElement.setAttribute(\"data-bv-preview\", \"\");</script>";
}
