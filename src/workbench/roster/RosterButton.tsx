// The "Roster" button over the video, shown on wide screens with the roster on.
import { Users } from "lucide-react";
import { useRosterEnabled } from "../../shared/featureFlags";
import { KeyCap, useCodingWindowKeys, windowKeyStrokes } from "../../shared/keymap";
import { withKeyHint } from "../video/stageKeys";
import { Tip } from "../video/Tip";
import { toggleRoster, useIsPhone } from "./rosterPanelState";
import { rosterTexts } from "./rosterTexts";

export function RosterButton() {
  const enabled = useRosterEnabled();
  const phone = useIsPhone();
  const windowKeys = useCodingWindowKeys();
  if (!enabled || phone) return null;
  // A coding window that takes Q keeps it: the button then shows no key.
  const keyed = !windowKeyStrokes(windowKeys).includes("KeyQ");
  return (
    <Tip content={keyed ? withKeyHint(rosterTexts.title, "KeyQ") : rosterTexts.title}>
      <button
        type="button"
        data-local-roster-controls=""
        aria-keyshortcuts={keyed ? "Q" : undefined}
        className="absolute right-2 top-12 z-30 inline-flex items-center gap-1.5 rounded-md bg-black/60 px-2 py-1 text-xs text-white hover:bg-black/75"
        onPointerDown={(event) => {
          if (event.pointerType === "mouse") event.preventDefault();
        }}
        onClick={toggleRoster}
      >
        <Users aria-hidden="true" className="size-4" />
        Roster
        {keyed ? <KeyCap stroke="KeyQ" decorative /> : null}
      </button>
    </Tip>
  );
}
