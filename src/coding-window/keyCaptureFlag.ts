// Whether the coding window holds keys for itself and lets none through to the
// workbench. Listeners run synchronously in the setter, in the order added.

let capturesKeys = false;
const listeners = new Set<() => void>();

export function setWindowCapturesKeys(captures: boolean): void {
  if (capturesKeys === captures) return;
  capturesKeys = captures;
  for (const listener of [...listeners]) listener();
}

export function windowCapturesKeys(): boolean {
  return capturesKeys;
}

export function onWindowCapturesKeysChange(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
