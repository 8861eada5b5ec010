// The simulated host store: it keeps the fixture codes, records every write on
// the page's hooks and injects the faults the switches ask for.
import type { FieldHost, HostStore, HostWriteResult, RemoteCode } from "../shared/hostTypes";
import { gameValuesStore, type GameValue, type ValueStore } from "../coding-window/valueStores";
import type { HarnessFlags } from "./harnessFlags";
import { editDetailsVariants, fixtureCodes } from "./harnessCodes";
import { pause, type HarnessHooks } from "./harnessHooks";

export const unreachableMessage = "Harness could not be reached.";
export const halfTimeRefusal = "Half time could not be saved. Try again.";

/**
 * One frozen-in-type answer serves both a failing list and an offline create; `as const` keeps
 * "failed" and "network" as literal types, so it fits the result types of both calls.
 */
const unreachable = { status: "failed", reason: "network", message: unreachableMessage } as const;

export interface HarnessStore extends HostStore {
  /**
   * The live map itself, not a copy: whatever is put in or taken out here shows in the next
   * `list`.
   */
  kept: Map<string, RemoteCode>;
}

export function createHarnessStore(flags: HarnessFlags, hooks: HarnessHooks, nextId: () => number): HarnessStore {
  const kept = new Map<string, RemoteCode>();
  const variants = editDetailsVariants(flags);

  // Builds a tooltip of the form team, variant label, jersey. The variant is found by strict
  // equality on `collision`, and a jersey held as a number gives no tooltip at all, since both
  // team and jersey must be strings.
  const tooltipFor = (draft: RemoteCode): string | undefined => {
    const attributes = draft.attributes ?? {};
    const details = attributes.detailsAttributes as Record<string, unknown> | undefined;
    const variant = variants.find((entry) => entry.details.collision === details?.collision);
    const { team, jersey } = attributes;
    if (!variant || typeof team !== "string" || typeof jersey !== "string") return undefined;
    return `${team} - ${variant.label} #${jersey}`;
  };

  // Shared by create, update and destroy. A new code draws two numbers and a known one draws only
  // one: if `nextId` gives 7 then 8, a new code becomes remote-7 with rev-8, while a known code
  // keeps its id and gets rev-7.
  const write = async (draft: RemoteCode): Promise<HostWriteResult> => {
    if (flags.has("slow-writes")) await pause(250);
    const tooltip = flags.has("host-tooltips") ? tooltipFor(draft) : undefined;
    // `||` rather than `??`, so an empty remote id also gets a new one.
    const remoteId = draft.remoteId || `remote-${nextId()}`;
    const remoteRevision = `rev-${nextId()}`;
    if (flags.has("keeps-codes")) {
      // Deliberately keeps destroyed codes too: the fixture for a host that lists them again.
      kept.set(remoteId, { ...draft, labels: [...(draft.labels ?? [])], remoteId, remoteRevision });
    }
    const answer: HostWriteResult = { status: "accepted", remoteId, remoteRevision };
    // The key is added only when there is a tooltip, so other answers carry no `attributes` at
    // all.
    if (tooltip !== undefined) answer.attributes = { tooltip };
    return answer;
  };

  return {
    name: "Harness",
    kept,
    list: async () => {
      // Read on every call, so the page can set `harnessListRecovered` and have the next list
      // succeed.
      if (flags.has("list-fails") && !hooks.harnessListRecovered) return unreachable;
      const slow = flags.number("slow-list");
      if (slow !== undefined && slow > 0) await pause(slow);
      return { status: "accepted", events: fixtureCodes(flags, kept.values()) };
    },
    create: async (draft) => {
      if (hooks.harnessOffline) return unreachable;
      // Recorded before the write is awaited, so a slow write is already visible on the hooks. An
      // offline create returns earlier and leaves no record.
      hooks.drafts.push(draft);
      return write(draft);
    },
    update: async (draft) => {
      const refusal = hooks.harnessRefuseUpdate;
      if (refusal) {
        // A refusal is used up by one update: it is cleared before answering, so a retry goes
        // through. The refused draft never reaches `updates`.
        hooks.harnessRefuseUpdate = undefined;
        return { status: "invalid", reason: "server_invalid", message: refusal };
      }
      hooks.updates.push(draft);
      return write(draft);
    },
    destroy: async (draft) => {
      hooks.destroys.push(draft);
      return write(draft);
    },
  };
}

export function createHarnessFieldHost(hooks: HarnessHooks): FieldHost {
  const values = new Map<string, Record<string, unknown>>();
  // A fresh shallow copy for each read, so a caller that sets a key on it leaves the stored values
  // alone; an unknown id reads as an empty object.
  const copyOf = (id: string) => ({ ...(values.get(id) ?? {}) });
  return {
    definitions: [
      { key: "kick_spot", label: "Kick from and to", codes: ["Kick"], valueType: "pitch_spot" },
      { key: "tackle_spot", label: "Tackle spot", codes: ["Tackle"], valueType: "pitch_spot" },
    ],
    read: async (codeId) => {
      hooks.fieldReads.one += 1;
      return copyOf(codeId);
    },
    readMany: async (ids) => {
      // Counts calls, not ids: asking for three codes at once adds one.
      hooks.fieldReads.many += 1;
      return Object.fromEntries(ids.map((id) => [id, copyOf(id)]));
    },
    fill: async (codeId, key, value) => {
      hooks.fieldWrites.push({ codeId, key, value });
      // Merges into a new object, so filling one field keeps the code's other fields.
      values.set(codeId, { ...(values.get(codeId) ?? {}), [key]: value });
      return { status: "saved", value };
    },
  };
}

/** The project's game values, with a slow (and, on request, failing) second half. */
export function createGameValuesFixture(flags: HarnessFlags, projectId: string): ValueStore {
  const store = gameValuesStore(projectId);
  return {
    read: () => store.read(),
    write: async (name: string, value: GameValue) => {
      // Only this name is delayed. The rejection comes after the pause and before the store is
      // called, so a refused value is not written.
      if (name === "secondHalf") {
        await pause(1_200);
        if (flags.has("reject-half")) throw new Error(halfTimeRefusal);
      }
      return store.write(name, value);
    },
  };
}
