// Codes for the Matrix's tests and benchmarks: stored documents held in the
// store's code set, so every edit publishes a list with its change set.
import { storedCodeKey } from "../../shared/appDatabase";
import type { StoredCode } from "../../shared/records";
import type { RawCodeDoc } from "../../shared/store/codePersistence";

export function matrixDoc(id: string, patch: Partial<StoredCode> = {}): RawCodeDoc {
  const code: StoredCode = {
    id,
    projectId: "p",
    mediaId: "",
    kind: "instant",
    category: "Tackle",
    labels: [],
    notes: "",
    flagged: false,
    color: "#112233",
    authorId: "a",
    createdAt: "",
    updatedAt: "",
    startSeconds: 0,
    endSeconds: null,
    revisionId: `${id}-1`,
    deleted: false,
    attributes: {},
    ...patch,
  };
  return { ...code, key: storedCodeKey(code.projectId, id), _deleted: false, _rev: "1-x", _meta: { lwt: 1 }, _attachments: {} };
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const names = ["Tackle", "Ruck", "Scrum", "Lineout"];
const labelSets: string[][] = [[], ["Won"], ["Lost"], ["Spot: 22"], ["Spot: 22", "Won"], ["Won", "Lost"]];

/** A code of varied row, labels, team and shirt, some outside a 1,000 s video. */
export function variedDoc(id: string, random: () => number, version = 1): RawCodeDoc {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const team = pick(["own", "opp", undefined]);
  const jersey = pick(["", "2", "10", " 7 ", undefined]);
  const attributes: Record<string, unknown> = {};
  if (team) attributes.team = team;
  if (jersey !== undefined) attributes.jersey = jersey;
  return matrixDoc(id, {
    category: pick(names),
    labels: pick(labelSets),
    startSeconds: pick([-1, 0, 5, 500, 999.9, 1000, 1200, Math.floor(random() * 1000)]),
    attributes,
    revisionId: `${id}-${version}`,
  });
}
