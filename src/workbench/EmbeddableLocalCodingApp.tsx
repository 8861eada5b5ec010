// The local coding app for other host pages, which may or may not keep display
// preferences of their own.
import { useCallback, useMemo, useState } from "react";
import { useCodeTextSize, setCodeTextSize } from "./codeTextSize";
import { defaultPreferences, type DisplayPreferences, type PreferencesHost } from "./displayPreferences";
import { LocalCodingAppForHosts, type LocalCodingAppProps } from "./LocalCodingApp";
import { PreferencesProvider, usePreferences } from "./PreferencesProvider";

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

/** Keeps the preferences in memory for a host that keeps none. */
function OwnPreferences(props: LocalCodingAppProps) {
  const theme = props.theme ?? "dark";
  const codeTextSize = useCodeTextSize();
  const [record, setRecord] = useState<DisplayPreferences>(() => ({ ...defaultPreferences, theme, codeTextSize }));

  // The theme prop and the page's code text size win over the kept record.
  const shown = useMemo(
    () => (record.theme === theme && record.codeTextSize === codeTextSize ? record : { ...record, theme, codeTextSize }),
    [record, theme, codeTextSize],
  );

  const onChange = useCallback((next: DisplayPreferences) => {
    setRecord(next);
    setCodeTextSize(next.codeTextSize);
  }, []);

  return (
    <PreferencesProvider host={{ value: shown, onChange }}>
      <LocalCodingAppForHosts {...props} />
    </PreferencesProvider>
  );
}
