// The key registry in React: the editor that wants one creates it with
// `useKeyRegistry` and provides it; panels register handlers and menus take
// captures through the hooks below. Without a provider the hooks do nothing.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { EditorKeysContext } from "../../shared/editorKeys";
import { createKeyRegistry, type KeyHandler, type KeyLevel, type KeyRegistry } from "./keyRegistry";

interface Provided {
  registry: KeyRegistry | null;
  locked: boolean;
}

const KeyRegistryContext = createContext<Provided>({ registry: null, locked: false });

/** Creates a registry whose window listener lives as long as the calling component. */
export function useKeyRegistry(): { registry: KeyRegistry; locked: boolean } {
  const [registry] = useState(createKeyRegistry);
  useEffect(() => registry.listen(), [registry]);
  const locked = useSyncExternalStore(registry.subscribeLocked, registry.locked, registry.locked);
  return { registry, locked };
}

export function KeyRegistryProvider({ registry, locked, children }: { registry: KeyRegistry; locked: boolean; children?: ReactNode }) {
  // The lower layers reach the same registry through the shared key context.
  return (
    <KeyRegistryContext.Provider value={{ registry, locked }}>
      <EditorKeysContext.Provider value={registry}>{children}</EditorKeysContext.Provider>
    </KeyRegistryContext.Provider>
  );
}

export function useKeysLocked(): boolean {
  return useContext(KeyRegistryContext).locked;
}

/** Holds one capture while `active` is true. */
export function useKeyCapture(active: boolean): void {
  const { registry } = useContext(KeyRegistryContext);
  useEffect(() => {
    if (!active || !registry) return;
    return registry.capture();
  }, [active, registry]);
}

/** Registers a handler that always runs the latest `handler` given. */
export function useKeyHandler(handler: KeyHandler, level?: KeyLevel): void {
  const { registry } = useContext(KeyRegistryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!registry) return;
    return registry.register((event) => latest.current(event), level);
  }, [registry, level]);
}
