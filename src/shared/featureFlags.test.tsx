/*
 * Renders the flag hooks with and without a provider and checks what they read. readFlags gathers
 * the results of all the hooks in one render, so a test can compare the whole set with the
 * single-switch hooks. Flags given to it first pass through editorFeatureFlags where a test names
 * only some of them.
 */
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  EditorFeatureFlagsContext,
  editorFeatureFlags,
  useEditorFeatureFlags,
  useRosterEnabled,
  useSportscodeMigrationOffered,
  useUnreleasedFeatures,
  type EditorFeatureFlags,
} from "./featureFlags";

afterEach(cleanup);

/**
 * Without flags no provider is mounted at all, so the hooks fall back to the context's default
 * value.
 */
function readFlags(flags?: EditorFeatureFlags) {
  const wrapper = ({ children }: { children: ReactNode }) =>
    flags ? <EditorFeatureFlagsContext.Provider value={flags}>{children}</EditorFeatureFlagsContext.Provider> : <>{children}</>;
  return renderHook(
    () => ({
      all: useEditorFeatureFlags(),
      roster: useRosterEnabled(),
      migration: useSportscodeMigrationOffered(),
      unreleased: useUnreleasedFeatures(),
    }),
    { wrapper },
  ).result.current;
}

describe("feature switches", () => {
  it("are all off without a provider", () => {
    const read = readFlags();
    expect(Object.values(read.all).every((on) => on === false)).toBe(true);
    // The names are sorted and compared in full, so adding a switch to the defaults means adding
    // it here too.
    expect(Object.keys(read.all).sort()).toEqual(
      ["editOnClick", "groupByPlayer", "liveCoding", "roster", "selectionEdits", "sportscodeMigration", "windowTools"],
    );
    expect([read.roster, read.migration, read.unreleased]).toEqual([false, false, false]);
  });

  it.each<[string, Partial<EditorFeatureFlags>, boolean, boolean]>([
    ["roster only", { roster: true }, true, false],
    ["migration only", { sportscodeMigration: true }, false, true],
    ["both", { roster: true, sportscodeMigration: true }, true, true],
  ])("single-switch hooks read %s", (_name, given, roster, migration) => {
    const read = readFlags(editorFeatureFlags(given));
    expect([read.roster, read.migration]).toEqual([roster, migration]);
  });

  it("turns a switch on only for a real true", () => {
    // Truthy values such as "yes" and 1 stay off because the function compares with true strictly.
    expect(editorFeatureFlags({ liveCoding: "yes", roster: 1, windowTools: true })).toMatchObject({
      liveCoding: false,
      roster: false,
      windowTools: true,
    });
  });
});
