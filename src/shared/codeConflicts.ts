// The events collection's conflict handling. Codes of one project may have
// a rule of their own (an embedded editor editing offline); every other
// conflict is settled the usual way: the server's copy wins.
import type { RxConflictHandler, RxConflictHandlerInput, WithDeleted } from "rxdb";
import type { StoredCodeDocument } from "./appDatabase";

export type CodeConflictInput = RxConflictHandlerInput<StoredCodeDocument>;
export type CodeConflictRule = (
  input: CodeConflictInput,
) => Promise<WithDeleted<StoredCodeDocument>> | WithDeleted<StoredCodeDocument>;

const rules = new Map<string, CodeConflictRule>();

/** Lets `rule` settle the conflicts of one project's codes until unregistered. */
export function registerConflictHandler(projectId: string, rule: CodeConflictRule): () => void {
  rules.set(projectId, rule);
  return () => {
    if (rules.get(projectId) === rule) rules.delete(projectId);
  };
}

function deletedOf(doc: Partial<StoredCodeDocument> & { _deleted?: boolean }): boolean {
  return doc._deleted === true;
}

export const codeConflictHandler: RxConflictHandler<StoredCodeDocument> = {
  // Two states are the same code when their revision and deletion agree; the
  // synced-revision mark and the database's own fields do not make a change.
  isEqual(a, b) {
    return a.revisionId === b.revisionId && a.deleted === b.deleted && deletedOf(a) === deletedOf(b);
  },
  async resolve(input) {
    const rule = rules.get(input.newDocumentState.projectId);
    if (rule) return rule(input);
    return input.realMasterState;
  },
};
