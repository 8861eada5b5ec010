// The code text size of a page whose host keeps no preferences of its own: one
// page-wide value that every embedded editor on the page shares.
import { createPageValue } from "../shared/pageValue";
import type { CodeTextSize } from "./displayPreferences";

export { CODE_TEXT_SIZES } from "../shared/codeText";

const codeTextSize = createPageValue<CodeTextSize>("default");

export const getCodeTextSize = codeTextSize.get;
export const setCodeTextSize = (size: CodeTextSize): void => codeTextSize.set(size);
export const useCodeTextSize = codeTextSize.useValue;
