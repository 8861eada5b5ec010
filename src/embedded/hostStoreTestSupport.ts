// Test support: a host store in memory for the host-store connector's tests.
import { vi } from "vitest";
import type { HostStore, HostWriteResult, RemoteCode } from "../shared/hostTypes";

/** A host store in memory that names codes itself, as a host's database would. */
export function memoryHostStore(initial: RemoteCode[] = []) {
  const codes = new Map(initial.map((code) => [code.remoteId, code]));
  // Shared by creates and updates, so ids can skip: create, update, create gives host-1, revision
  // u2, then host-3.
  let next = 0;
  // Scripted answers, used up one per write in order; listing never takes one.
  const answers: HostWriteResult[] = [];
  // With a scripted answer `accepted` is not run, so the codes and the counter stay as they were.
  const take = (accepted: () => HostWriteResult) => Promise.resolve(answers.shift() ?? accepted());
  const hostStore: HostStore & { codes: typeof codes; answers: typeof answers } = {
    name: "Harness",
    codes,
    answers,
    list: vi.fn(async () => ({ status: "accepted" as const, events: [...codes.values()] })),
    create: vi.fn((draft: RemoteCode) =>
      take(() => {
        const remoteId = `host-${(next += 1)}`;
        codes.set(remoteId, { ...draft, remoteId, remoteRevision: `v${next}` });
        // The id differs from the draft's, which makes the connector remember it on the local
        // code.
        return { status: "accepted", remoteId, remoteRevision: `v${next}`, attributes: { tooltip: "From the host" } };
      }),
    ),
    update: vi.fn((draft: RemoteCode) =>
      take(() => {
        codes.set(draft.remoteId, { ...draft, remoteRevision: `u${(next += 1)}` });
        return { status: "accepted", remoteId: draft.remoteId, remoteRevision: `u${next}` };
      }),
    ),
    destroy: vi.fn((draft: RemoteCode) =>
      take(() => {
        // Destroying an id that is not held changes nothing and is still accepted.
        codes.delete(draft.remoteId);
        return { status: "accepted", remoteId: draft.remoteId, remoteRevision: "gone" };
      }),
    ),
  };
  return hostStore;
}
