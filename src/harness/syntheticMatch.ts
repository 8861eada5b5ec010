// A two-hour synthetic match and its seeded codes: the same on every load, so
// the bench window and timings compare run to run.
import type { RemoteCode } from "../shared/hostTypes";

const codeNameList =
  "Carry.Pass.Ruck.Tackle.Missed tackle.Kick.Box kick.Grubber.Lineout.Lineout steal.Scrum.Scrum penalty.Restart.Restart receipt.Infringement.Penalty.Free kick.Try.Conversion.Penalty goal.Drop goal.Ruck arrival.Turnover won.Turnover lost.Handling error.Knock on.Forward pass.Offload.Line break.Defender beaten.Maul.Maul defence.Kick receipt.Kick chase.Counter ruck.Jackal.Breakdown penalty.Yellow card.Red card.Substitution.Injury.TMO review.Phase.Home possession.Away possession.Exit.Entry 22.Attack shape";

export const syntheticMatch = {
  lengthSeconds: 7_200,
  sides: ["Home", "Opp"] as const,
  shirts: 23,
  codeNames: codeNameList.split("."),
};

export interface SyntheticItem {
  category: string;
  side: string;
  shirt: number;
  label: string;
}

export function syntheticItem(i: number): SyntheticItem {
  const { codeNames, sides, shirts } = syntheticMatch;
  const category = codeNames[i % codeNames.length];
  const side = sides[Math.floor(i / 48) % 2];
  const shirt = (Math.floor(i / 96) % shirts) + 1;
  return { category, side, shirt, label: `${category} - ${side} #${shirt}` };
}

/** Mulberry32: a 32-bit state advanced by 0x6D2B79F5 per draw; each draw a fraction in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export const benchSeed = 24301;

export function benchCodes(count: number, gameSeconds = syntheticMatch.lengthSeconds): RemoteCode[] {
  const draw = mulberry32(benchSeed);
  const n = Math.max(0, Math.floor(count));
  const spacing = gameSeconds / Math.max(1, n);
  const codes: RemoteCode[] = [];
  for (let i = 0; i < n; i += 1) {
    const shirt = 1 + Math.floor(draw() * syntheticMatch.shirts);
    const start = Math.min(gameSeconds - 1, i * spacing + draw() * spacing);
    // Ends are capped at the full match, not the shorter game, as the fixture always has.
    const end = i % 5 === 0 ? start : Math.min(syntheticMatch.lengthSeconds, start + 0.5 + draw() * 7.5);
    const category = syntheticMatch.codeNames[i % syntheticMatch.codeNames.length];
    const side = syntheticMatch.sides[(i >>> 1) % 2];
    codes.push({
      remoteId: `bench-${i}`,
      remoteRevision: "bench-1",
      category,
      startSeconds: start,
      endSeconds: end,
      label: `${category} - Player #${shirt}`,
      labels: [],
      attributes: { jersey: shirt, team: side },
    });
  }
  return codes;
}
