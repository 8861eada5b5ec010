// Who wrote a code, as lists and filters name them.
import { translate } from "./strings";

/** The display text of a code's author id. */
export function authorLabel(authorId: unknown): string {
  const id = typeof authorId === "string" ? authorId.trim() : "";
  if (id === "") return translate("findAuthorUnknown");
  if (id === "local") return translate("findAuthorYou");
  if (id === "import") return translate("findAuthorImported");
  return id;
}
