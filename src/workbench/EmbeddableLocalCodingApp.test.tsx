/*
 * Checks where the embeddable app takes its display preferences from: the host's prop, a provider
 * above it, or a record of its own that follows the theme prop. The theme is read from the
 * placeholder shown while storage opens, so those checks run straight after render without
 * waiting. The hook that keeps the record is also driven directly, and the last test covers a
 * refused storage name.
 */
import { act, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultPreferences } from "./displayPreferences";
import { setCodeTextSize } from "./codeTextSize";
import { EmbeddableLocalCodingApp, useKeptPreferences } from "./EmbeddableLocalCodingApp";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { closeAppDatabase } from "../shared/appDatabase";
import { setStorageNamespace } from "../shared/storageNamespace";
import { startLocalStorage } from "./localStorageStart";

function shownTheme(container: HTMLElement): string | null {
  return container.querySelector("[data-bv-skeleton]")?.getAttribute("data-bv-theme") ?? null;
}

describe("EmbeddableLocalCodingApp", () => {
  // Each render starts its namespace's storage; let the start finish and close the
  // database, so no storage event fires after the test environment has gone.
  afterEach(async () => {
    for (const namespace of ["embed-a", "embed-b", "embed-c"]) {
      // A start that fails must not stop the cleanup of the namespaces after it, so its rejection
      // is swallowed.
      await startLocalStorage(namespace).catch(() => undefined);
      // closeAppDatabase takes no name, so the namespace is set first on each turn.
      setStorageNamespace(namespace);
      await closeAppDatabase();
    }
  });

  // This differs from the "dark" theme prop passed in the next two tests, so reading "light" shows
  // that the preferences won.
  const light = { ...defaultPreferences, theme: "light" as const };

  it("takes the theme from the host's preferences when it is given them", () => {
    const { container } = render(
      <EmbeddableLocalCodingApp storageNamespace="embed-a" theme="dark" preferences={{ value: light, onChange: () => undefined }} />,
    );
    expect(shownTheme(container)).toBe("light");
  });

  it("reads a preferences provider already above it", () => {
    const { container } = render(
      <PreferencesProvider host={{ value: light, onChange: () => undefined }}>
        <EmbeddableLocalCodingApp storageNamespace="embed-b" theme="dark" />
      </PreferencesProvider>,
    );
    expect(shownTheme(container)).toBe("light");
  });

  it("keeps its own record with the theme prop when nobody keeps preferences", () => {
    const { container, rerender } = render(<EmbeddableLocalCodingApp storageNamespace="embed-c" theme="light" />);
    expect(shownTheme(container)).toBe("light");
    rerender(<EmbeddableLocalCodingApp storageNamespace="embed-c" theme="dark" />);
    expect(shownTheme(container)).toBe("dark");
  });

  it("keeps the user's own theme over an unchanged theme prop, and takes the prop when it changes", () => {
    // The code text size lives outside the hook, so the test starts it from a known value and puts
    // it back at the end.
    setCodeTextSize("default");
    const { result, rerender } = renderHook(({ theme }) => useKeptPreferences(theme), {
      initialProps: { theme: "dark" as "dark" | "light" },
    });
    expect(result.current.value.theme).toBe("dark");
    // The row height changes along with the theme, so the later checks can tell a copied-in theme
    // from a record rebuilt from the defaults.
    act(() => result.current.onChange({ ...result.current.value, theme: "light", rowHeight: 30 }));
    rerender({ theme: "dark" });
    expect([result.current.value.theme, result.current.value.rowHeight]).toEqual(["light", 30]);
    // Going to light and back makes two changes of the prop. The second copies dark over the
    // user's light, while the row height stays 30.
    rerender({ theme: "light" });
    rerender({ theme: "dark" });
    expect([result.current.value.theme, result.current.value.rowHeight]).toEqual(["dark", 30]);
    act(() => setCodeTextSize("large"));
    expect(result.current.value.codeTextSize).toBe("large");
    act(() => setCodeTextSize("default"));
  });

  it("refuses the standalone page's namespace", async () => {
    // The alert replaces the placeholder only once the storage start has failed, so the test has
    // to wait for it.
    const { findByRole } = render(<EmbeddableLocalCodingApp storageNamespace="brevato" />);
    expect((await findByRole("alert")).textContent).toBe(
      "Local storage could not be opened. Reload to try again. Your existing data has not been removed.",
    );
  });
});
