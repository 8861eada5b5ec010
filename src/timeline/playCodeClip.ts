// A code's clip on the page's player: from its start to its end, or playing on
// from its start when the code has no end yet.
import { playerBus, type PlayerBus } from "../shared/playerBus";
import type { CodeEvent } from "../shared/records";

export function playCodeClip(code: Pick<CodeEvent, "start" | "end">, bus: PlayerBus = playerBus): void {
  const end = typeof code.end === "number" && Number.isFinite(code.end) && code.end > code.start ? code.end : null;
  bus.next({ type: "clip", seconds: code.start, endSeconds: end });
}
