// One entry of the coding window select and the actions the options menu
// offers for it. A missing member means that action is not offered.
import type { WindowVersion } from "./accountWindows";
import type { CodingWindow } from "./currentWindow";

export type ChoiceAnswer = Promise<string | null>;

export interface WindowChoice {
  value: string;
  label: string;
  group?: string;
  download?: () => Promise<CodingWindow | string>;
  versions?: () => Promise<WindowVersion[]>;
  versionHtml?: (versionId: string) => Promise<string>;
  rename?: (name: string) => ChoiceAnswer;
  restore?: (wasCurrent: boolean) => ChoiceAnswer;
  share?: () => ChoiceAnswer;
  unshare?: () => ChoiceAnswer;
  restoreVersion?: (versionId: string) => ChoiceAnswer;
  remove?: () => Promise<string | null | { queued: boolean }>;
}
