// The local coding app for other host pages, which may or may not keep display
// preferences of their own.
import { useCallback, useMemo, useState } from "react";
import { useCodeTextSize, setCodeTextSize } from "./codeTextSize";
import { defaultPreferences, type DisplayPreferences, type PreferencesHost } from "./displayPreferences";
import { LocalCodingAppForHosts, type LocalCodingAppProps } from "./LocalCodingApp";
import { PreferencesProvider, usePreferences } from "../shared/PreferencesProvider";

export interface EmbeddableLocalCodingAppProps extends LocalCodingAppProps {
  preferences?: PreferencesHost;
}

export function EmbeddableLocalCodingApp({ preferences, ...props }: EmbeddableLocalCodingAppProps) {
  const above = usePreferences().provided;
  if (preferences) {
    return (
      <PreferencesProvider host={preferences}>
        <LocalCodingAppForHosts {...props} />
      </PreferencesProvider>
    );
  }
  if (above) return <LocalCodingAppForHosts {...props} />;
  return <OwnPreferences {...props} />;
}

/**
 * The record kept in memory for a host that keeps no preferences: the user's
 * changes stay, and the theme prop or the page's code text size is copied in
 * only when it changes.
 */
export function useKeptPreferences(theme: DisplayPreferences["theme"]): PreferencesHost & { value: DisplayPreferences } {
  const codeTextSize = useCodeTextSize();
  const [record, setRecord] = useState<DisplayPreferences>(() => ({ ...defaultPreferences, theme, codeTextSize }));
  const [given, setGiven] = useState({ theme, codeTextSize });
  if (given.theme !== theme || given.codeTextSize !== codeTextSize) {
    setGiven({ theme, codeTextSize });
    setRecord((current) => ({
      ...current,
      ...(given.theme !== theme ? { theme } : {}),
      ...(given.codeTextSize !== codeTextSize ? { codeTextSize } : {}),
    }));
  }

  const onChange = useCallback((next: DisplayPreferences) => {
    setRecord(next);
    setCodeTextSize(next.codeTextSize);
  }, []);

  return useMemo(() => ({ value: record, onChange }), [record, onChange]);
}

/** Keeps the preferences in memory for a host that keeps none. */
function OwnPreferences(props: LocalCodingAppProps) {
  const host = useKeptPreferences(props.theme ?? "dark");
  return (
    <PreferencesProvider host={host}>
      <LocalCodingAppForHosts {...props} />
    </PreferencesProvider>
  );
}
