// What the sheet says after the analyst pressed a stroke for a key: nothing
// when it was taken, a refusal that keeps the recording going, or a clash that
// offers to swap the two keys.
import { strokeText, type AssignOutcome } from "../../shared/keymap";
import type { Translate } from "../../shared/strings";

export type ShortcutNotice =
  | { kind: "refused"; text: string }
  | { kind: "clash"; text: string; recordedId: string; otherId: string; stroke: string };

export interface RecordingStep {
  notice: ShortcutNotice | null;
  /** The recording goes on, for another stroke. */
  recording: boolean;
}

/** The notice and the recording after `assign` answered `outcome` for the stroke pressed on `recordedId`. */
export function recordingStep(
  outcome: AssignOutcome,
  recordedId: string,
  stroke: string,
  labelOf: (id: string) => string,
  translate: Translate,
  apple?: boolean,
): RecordingStep {
  const text = strokeText(stroke, apple);
  const refused = (refusal: string): RecordingStep => ({ notice: { kind: "refused", text: refusal }, recording: true });
  switch (outcome.status) {
    case "assigned":
    case "unchanged":
      return { notice: null, recording: false };
    case "reserved":
      return refused(translate("shortcutsReserved", { stroke: text, reason: outcome.reason }));
    case "fixed":
      return refused(translate("shortcutsFixed", { stroke: text, label: outcome.label }));
    case "stranded":
      return refused(
        translate("shortcutsStranded", {
          stroke: text,
          label: labelOf(outcome.actionId),
          moved: strokeText(outcome.stroke, apple),
          taker: outcome.label,
        }),
      );
    case "keyless":
      return refused(translate("shortcutsKeyless", { stroke: text, label: labelOf(outcome.actionId) }));
    default:
      return {
        notice: {
          kind: "clash",
          text: translate("shortcutsClash", { stroke: text, label: labelOf(outcome.actionId) }),
          recordedId,
          otherId: outcome.actionId,
          stroke,
        },
        recording: false,
      };
  }
}
