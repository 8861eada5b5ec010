// Which parts of the code editor show, from where the code lives, its lock and
// the host's switches.
import type { CodeEvent } from "../../shared/records";
import type { CodeType } from "./capabilities";
import { currentVariant, variantsFor, type DetailVariant } from "./detailFields";

export interface EditorFacts {
  locked: boolean;
  /** The project is kept only on this device. */
  localProject: boolean;
  /**
   * Null leaves a remote code without a type picker. It also shuts off its caption, and its
   * resizing when the code has no look of its own.
   */
  types: readonly CodeType[] | null;
  captionEdit: boolean;
  variants: readonly DetailVariant[] | null;
  timesEdit: boolean;
  savedLabels: boolean;
  moveByStart: boolean;
}

export interface EditorSections {
  local: boolean;
  typeOptions: CodeType[] | null;
  variantOptions: DetailVariant[] | null;
  variant: DetailVariant | undefined;
  times: boolean;
  move: boolean;
  jersey: boolean;
  caption: boolean;
  labelsEditable: boolean;
  labelsReadOnly: boolean;
  notes: boolean;
  codeName: boolean;
  hint: string | null;
}

export function editorSections(code: CodeEvent, facts: EditorFacts, hintTail: string): EditorSections {
  // Local and remote exclude each other, and a lock makes both false. A locked code can therefore
  // show at most its read-only labels.
  const local = !facts.locked && facts.localProject;
  const remote = !facts.locked && !facts.localProject;
  let typeOptions: CodeType[] | null = null;
  if (remote && facts.types) {
    // An empty allowed list restricts nothing, just like a missing one.
    const allowed = code.allowedCategories && code.allowedCategories.length > 0 ? facts.types.filter((type) => code.allowedCategories!.includes(type.name)) : [...facts.types];
    // The code's present category must stay selectable. With types A and B, only B allowed and a
    // code of category A, the list becomes A, B, with the bare name as A's label.
    typeOptions = allowed.some((type) => type.name === code.category) ? allowed : [{ name: code.category, label: code.category }, ...allowed];
  }
  let variantOptions: DetailVariant[] | null = null;
  let variant: DetailVariant | undefined;
  if (remote && facts.variants) {
    const options = variantsFor(facts.variants, code);
    variant = currentVariant(options, code.details);
    // A single variant without fields offers nothing to choose or fill in, so the options stay
    // null although the variant itself is still returned.
    if (options.length > 1 || (variant?.fields.length ?? 0) > 0) variantOptions = options;
  }
  // A look decides alone when there is one, even for a local code.
  const resizable = !facts.locked && (code.look ? code.look.resizable === true : local || typeOptions !== null);
  const times = resizable && facts.timesEdit;
  // Moving is the fallback for codes that can't be resized. A resizable code with time editing
  // switched off gets neither.
  const move = !facts.locked && !resizable && facts.moveByStart;
  const jersey = !facts.locked && code.jersey !== undefined && code.jersey !== "";
  const caption = local || (typeOptions !== null && facts.captionEdit);
  // Off the device, labels need both the host's switch and a custom code.
  const labelsEditable = local || (!facts.locked && facts.savedLabels && code.customCode === true);
  const labelsReadOnly = !labelsEditable && facts.savedLabels && code.labels.length > 0;
  let hint: string | null = null;
  if (remote && typeOptions === null && variantOptions === null) {
    const first =
      times && jersey
        ? "Timing and player number can be adjusted here. "
        : times
          ? "Timing can be adjusted here. "
          : move && jersey
            ? "Move it by its start time, or change the player number here. "
            : move
              ? "Move it by its start time here. "
              : jersey
                ? "The player number can be adjusted here. "
                : "";
    hint = first + hintTail;
  }
  return { local, typeOptions, variantOptions, variant, times, move, jersey, caption, labelsEditable, labelsReadOnly, notes: local, codeName: local, hint };
}
