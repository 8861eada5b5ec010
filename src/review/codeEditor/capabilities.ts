// What a host lets the code editor change on its codes. The local editor
// provides none of them: a local code is fully editable, and only the times
// and move switches matter there, both on by default.
import { createContext } from "react";
import type { DetailVariant } from "./detailFields";

export interface CodeType {
  name: string;
  label: string;
}

export const CodeTypesContext = createContext<readonly CodeType[] | null>(null);
export const CaptionEditContext = createContext(false);
export const DetailFieldsContext = createContext<readonly DetailVariant[] | null>(null);
export const TimesEditContext = createContext(true);
export const SavedLabelsContext = createContext(false);
export const MoveByStartContext = createContext(true);
