// Whether the device is online, followed through the online and offline events.
import { useSyncExternalStore } from "react";

function subscribe(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

const read = () => navigator.onLine !== false;

export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, read, () => true);
}
