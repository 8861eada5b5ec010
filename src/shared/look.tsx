// The editor's look: the quiet look (the local app's calmer styling) and the
// theme. Popovers drawn outside the editor carry the same attributes so they
// keep its theme.
import { createContext, useContext, useMemo, type ReactNode } from "react";

export type LookTheme = "dark" | "light";

export interface Look {
  quiet: boolean;
  theme: LookTheme;
}

export const defaultLook: Readonly<Look> = Object.freeze({ quiet: false, theme: "dark" });

/** The class that scopes the editor's styles; popups drawn outside it carry it too. */
export const editorScopeClass = "brevato-scope";

/** Reads a theme value; anything but "light" is the dark theme. */
export function normaliseTheme(value: unknown): LookTheme {
  return value === "light" ? "light" : "dark";
}

const LookContext = createContext<Look>(defaultLook);

export function LookProvider({ quiet, theme, children }: { quiet?: boolean; theme?: LookTheme; children?: ReactNode }) {
  const isQuiet = quiet === true;
  const shownTheme = normaliseTheme(theme);
  const look = useMemo<Look>(() => ({ quiet: isQuiet, theme: shownTheme }), [isQuiet, shownTheme]);
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

export function useLook(): Look {
  return useContext(LookContext);
}

/** The embedded editor's name for `useLook`. */
export const useWorkbenchLook = useLook;

export function useQuietLook(): boolean {
  return useLook().quiet;
}

export function useLookTheme(): LookTheme {
  return useLook().theme;
}

export interface LookAttributes {
  "data-bv-theme": LookTheme;
  "data-bv-look": "quiet" | "plain";
}

/** The attributes of a page root (or a portalled popover) drawn in this look. */
export function lookAttributes(look: Look): LookAttributes {
  return { "data-bv-theme": normaliseTheme(look.theme), "data-bv-look": look.quiet ? "quiet" : "plain" };
}

/** The editor's theme scope: the attributes to spread, with `editorScopeClass`, on popups drawn outside it. */
export function useEditorThemeScope(): { theme: LookTheme; attributes: LookAttributes } {
  const look = useLook();
  return useMemo(() => ({ theme: look.theme, attributes: lookAttributes(look) }), [look]);
}

/** The embedded editor's name for `useEditorThemeScope`. */
export const useThemeAttributes = useEditorThemeScope;
