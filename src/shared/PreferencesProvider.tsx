// Lends a page's display preferences to every reader below, checks each change
// against the rules and writes changes back to the page in batches.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { defaultPreferences, type DisplayPreferences, type PreferencesHost } from "./displayPreferences";
import { createPreferencesKeeper } from "./preferencesKeeper";

export interface PreferencesContextValue {
  /** True inside a PreferencesProvider. */
  provided: boolean;
  preferences: DisplayPreferences;
  update: (partial: Partial<DisplayPreferences>) => void;
  reset: () => void;
}

const outsideProvider: PreferencesContextValue = {
  provided: false,
  preferences: defaultPreferences,
  update: () => {},
  reset: () => {},
};

const PreferencesContext = createContext<PreferencesContextValue>(outsideProvider);

export function PreferencesProvider({ host, children }: { host: PreferencesHost; children?: ReactNode }) {
  const [keeper] = useState(() => createPreferencesKeeper(host.value, host.onChange));

  useLayoutEffect(() => {
    keeper.setOnChange(host.onChange);
  }, [keeper, host.onChange]);

  useEffect(() => {
    keeper.hostValue(host.value);
  }, [keeper, host.value]);

  useEffect(() => {
    // Closing the page within the write delay must still keep the change.
    const onPageHide = () => keeper.flush();
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      keeper.flush();
    };
  }, [keeper]);

  const preferences = useSyncExternalStore(keeper.subscribe, keeper.current, keeper.current);
  const actions = useMemo(
    () => ({
      update: (partial: Partial<DisplayPreferences>) => {
        keeper.update(partial);
      },
      reset: () => keeper.reset(),
    }),
    [keeper],
  );
  const value = useMemo<PreferencesContextValue>(
    () => ({ provided: true, preferences, ...actions }),
    [actions, preferences],
  );
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

/** The display preferences in force; outside a provider, the defaults with `provided` false. */
export function usePreferences(): PreferencesContextValue {
  return useContext(PreferencesContext);
}
