// The question a host may ask before codes are deleted. None is installed in
// the local editor, so deletes go ahead at once there.
export type DeleteConfirmation = (codeIds: readonly string[], options: { count: number }) => Promise<{ ok: boolean }>;

let current: DeleteConfirmation | null = null;

/** Installs the question; the answer removes it again (only if still the one installed). */
export function installDeleteConfirmation(confirm: DeleteConfirmation): () => void {
  current = confirm;
  return () => {
    if (current === confirm) current = null;
  };
}

/** Whether the delete may go ahead. A question that fails counts as a no: nothing is lost. */
export async function confirmDelete(codeIds: readonly string[]): Promise<boolean> {
  if (!current || codeIds.length === 0) return true;
  try {
    const answer = await current(codeIds, { count: codeIds.length });
    return answer?.ok === true;
  } catch (error) {
    console.warn("The delete question failed; the codes were kept.", error);
    return false;
  }
}
