// Keys a framed coding window may not take for itself.

export type WindowPaneKind = "local" | "html";

const noReservedKeys: Readonly<Record<string, string>> = Object.freeze({});
// A window handed to the pane as HTML sits beside the roster, whose key is q.
const htmlWindowReservedKeys: Readonly<Record<string, string>> = Object.freeze({ q: "the Roster key" });

/** Key to what the editor keeps it for. */
export function reservedWindowKeys(kind: WindowPaneKind): Readonly<Record<string, string>> {
  return kind === "html" ? htmlWindowReservedKeys : noReservedKeys;
}
