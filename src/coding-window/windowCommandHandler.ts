// The pane's listener for its window's messages: a message that passes the
// envelope rules runs one of the 42 commands and is answered with exactly one
// reply; any other message is dropped without a word.
import { toast } from "../shared/toasts";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { setWindowPopupOpen } from "./busyFlags";
import { codingCommands } from "./codingCommands";
import { acceptWindowCommand } from "./frameSecurity";
import { paneCommands } from "./paneCommands";
import type { CommandReply, WindowCommand } from "./protocol";
import type { CommandRun, PaneCommandContext } from "./windowCommandContext";

export const unknownCommandRefusal = "Unknown coding command.";
export const commandFailedText = "Coding command failed.";

const commands = new Map<string, CommandRun>([...codingCommands, ...paneCommands]);
const clearsPopup = new Set(["add-event", "code", "add-events", "replace-event"]);
const setsStartMark = new Set(["start-event", "toggle-event", "end-event"]);
const toastsRefusal = new Set(["set-field", "next-field-event"]);

/** Runs one accepted command and gives its reply; never throws. */
export async function runWindowCommand(command: WindowCommand, context: PaneCommandContext): Promise<CommandReply> {
  const snapshot = useWorkbenchStore.getState();
  const reply: CommandReply = { ok: true };
  if (clearsPopup.has(command.type)) setWindowPopupOpen(false);
  if (setsStartMark.has(command.type)) context.state.startMark = true;
  try {
    const run = commands.get(command.type);
    if (!run) throw new Error(unknownCommandRefusal);
    await run(command, context, snapshot, reply);
    return reply;
  } catch (error) {
    const message = error instanceof Error && error.message !== "" ? error.message : commandFailedText;
    if (toastsRefusal.has(command.type)) toast.error(message);
    return { ok: false, error: message };
  }
}

/** The `message` listener: accepted commands are run and answered; anything else is ignored. */
export function createWindowCommandHandler(context: PaneCommandContext): (event: MessageEvent) => void {
  return (event) => {
    const command = acceptWindowCommand(event, context.frameWindow(), context.sessionId);
    if (!command) return;
    void runWindowCommand(command, context).then((result) =>
      context.post({ type: "reply", requestId: command.requestId, result }),
    );
  };
}
