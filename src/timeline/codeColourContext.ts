// The colour the timeline draws a code name in, given the code's own colour,
// for the views and menus that show codes beside it (the code editor, Find,
// Matrix, the stack menu, the sidebar list). Without a provider a code keeps
// its own colour.
import { createContext, useContext } from "react";

export type CodeColourOf = (codeName: string, fallback: string) => string;

const ownColour: CodeColourOf = (_name, fallback) => fallback;

export const CodeColourContext = createContext<CodeColourOf>(ownColour);

export function useCodeColour(): CodeColourOf {
  return useContext(CodeColourContext);
}
