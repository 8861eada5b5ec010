// A key registry with one editor key handler around a menu under test, so a
// test can tell whether the editor's keys act behind the menu.
import type { ReactNode } from "react";
import { KeyRegistryProvider, useKeyHandler, useKeyRegistry } from "../shared/keys/KeyRegistryProvider";

function EditorKey({ onKey }: { onKey: (key: string) => void }) {
  useKeyHandler((event) => {
    onKey(event.key);
    return true;
  });
  return null;
}

export function KeyEditor({ onKey, children }: { onKey: (key: string) => void; children?: ReactNode }) {
  const { registry, locked } = useKeyRegistry();
  return (
    <KeyRegistryProvider registry={registry} locked={locked}>
      <EditorKey onKey={onKey} />
      {children}
    </KeyRegistryProvider>
  );
}
