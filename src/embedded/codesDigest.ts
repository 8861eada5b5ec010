// The order-independent fingerprint of a match's synced codes: which codes
// exist at which revision. The coding server computes the same one, so the
// replication can notice codes it missed without pulling the whole match.
import { md5HeadOfPair } from "./md5";

export interface CodesDigest {
  count: number;
  /** 16 lowercase hexadecimal digits. */
  digest: string;
}

export interface DigestPair {
  /** The id by which the server knows the code. */
  id: string;
  revision: string;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, "0");
}

/** Two separate 32-bit sums of each pair's MD5 head, so the order of pairs does not matter. */
export function computeCodesDigest(pairs: Iterable<DigestPair>): CodesDigest {
  let first = 0;
  let second = 0;
  let count = 0;
  for (const pair of pairs) {
    const [head, next] = md5HeadOfPair(pair.id, pair.revision);
    first = (first + head) >>> 0;
    second = (second + next) >>> 0;
    count += 1;
  }
  return { count, digest: hex8(first) + hex8(second) };
}

/** The comparison trusts the fingerprint: equal count and digest mean the same set. */
export function sameDigest(a: CodesDigest, b: CodesDigest): boolean {
  return a.count === b.count && a.digest === b.digest;
}
