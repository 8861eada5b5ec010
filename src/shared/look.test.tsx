/*
 * Checks what components read of the look with and without a provider, and how a look becomes page
 * attributes. Each table row renders three hooks under one wrapper and holds them to the same
 * expected quiet flag and theme.
 */
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LookProvider, lookAttributes, useEditorThemeScope, useLook, useQuietLook, type LookTheme } from "./look";

afterEach(cleanup);

function readLook(props?: { quiet?: boolean; theme?: LookTheme }) {
  // Without props no provider is mounted, so the hooks read the context's default look.
  const wrapper = ({ children }: { children: ReactNode }) =>
    props ? <LookProvider {...props}>{children}</LookProvider> : <>{children}</>;
  return renderHook(() => ({ look: useLook(), quiet: useQuietLook(), scope: useEditorThemeScope() }), { wrapper }).result
    .current;
}

describe("the look", () => {
  it.each<[string, { quiet?: boolean; theme?: LookTheme } | undefined, boolean, LookTheme]>([
    ["no provider", undefined, false, "dark"],
    ["the local app's quiet light look", { quiet: true, theme: "light" }, true, "light"],
    ["a provider without a theme", { quiet: true }, true, "dark"],
    ["an unknown theme", { theme: "sepia" as LookTheme }, false, "dark"],
  ])("with %s", (_name, props, quiet, theme) => {
    const read = readLook(props);
    expect(read.look).toEqual({ quiet, theme });
    expect(read.quiet).toBe(quiet);
    // "sepia" has become "dark" by this point, because the provider normalises the theme before
    // sharing it.
    expect(read.scope.attributes["data-bv-theme"]).toBe(theme);
  });

  it("gives a page root its theme and look as attributes", () => {
    expect(lookAttributes({ quiet: true, theme: "light" })).toEqual({ "data-bv-theme": "light", "data-bv-look": "quiet" });
  });
});
