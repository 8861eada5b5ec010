import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { openAppDatabase } from "./shared/appDatabase";
import { currentStorageNamespace } from "./shared/storageNamespace";

function Shell({ state }: { state: "open" | "failed" }) {
  return (
    <main data-bv-app data-bv-database={state} data-bv-namespace={currentStorageNamespace()} className="p-6 font-sans">
      <h1 className="text-xl font-semibold">Brevato</h1>
      {state === "failed" ? (
        <p role="alert">Local storage could not be opened. Reload to try again. Your existing data has not been removed.</p>
      ) : null}
    </main>
  );
}

const root = createRoot(document.getElementById("root")!);
openAppDatabase().then(
  () => root.render(<StrictMode><Shell state="open" /></StrictMode>),
  () => root.render(<StrictMode><Shell state="failed" /></StrictMode>),
);
