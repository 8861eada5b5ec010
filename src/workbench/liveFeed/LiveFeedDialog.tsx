// "Plugged-in feed": the workbench's side of the desktop app's live feed. It
// mirrors the feed that runs in the shell: picks a source, starts and stops
// it, shows its state and the links to share, and hands the loopback stream
// to the stage.
import { ChevronDown, Loader2 } from "lucide-react";
import { Dialog, Select } from "radix-ui";
import { useEffect, useState } from "react";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { holdModalOpen } from "../../shared/modalFlag";
import { useStrings } from "../../shared/strings";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import type { CaptureDevice, LiveFeedBridge, LiveFeedInfo, LiveFeedSource, LiveFeedStatus } from "../desktopBridge";
import { CopyableValue } from "./CopyableValue";
import { feedStateText, isFeedActive } from "./feedState";

export interface LiveFeedDialogProps {
  feed: LiveFeedBridge;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the feed's loopback address, after the dialog has asked to close.
   */
  onCode: (address: string) => void | Promise<void>;
}

interface Devices {
  video: CaptureDevice[];
  audio: CaptureDevice[];
}

/**
 * These two ids sit in the same lists as device ids, so a choice is one plain string. Neither is
 * empty, because Radix rejects a select item with an empty value.
 */
const ENCODER = "encoder";
const NO_SOUND = "none";

/**
 * The status shown has three sources: the query made on opening, the answers to start and stop,
 * and the bridge's announcements. Whichever arrives last wins. The state lives here and not inside
 * the dialog's content, so the choices and the last status outlast a close while this component
 * stays mounted.
 */
export function LiveFeedDialog({ feed, open, onOpenChange, onCode }: LiveFeedDialogProps) {
  const strings = useStrings();
  const { attributes } = useEditorThemeScope();
  const [info, setInfo] = useState<LiveFeedInfo | null>(null);
  // Null means the list hasn't arrived and keeps Start disabled; empty lists mean no device was
  // found, and an encoder feed can still start.
  const [devices, setDevices] = useState<Devices | null>(null);
  const [status, setStatus] = useState<LiveFeedStatus | null>(null);
  const [feedChoice, setFeedChoice] = useState(ENCODER);
  const [soundChoice, setSoundChoice] = useState(NO_SOUND);
  const [error, setError] = useState<string | null>(null);
  // Covers the time between a click and the bridge's answer, when a second click would send a
  // second request.
  const [busy, setBusy] = useState(false);

  // Every announced status replaces the one shown, open or not.
  useEffect(() => feed.onStatus(setStatus), [feed]);

  useEffect(() => {
    if (!open) return;
    // The returned release becomes the effect's cleanup, so the modal flag is let go on close and
    // on unmount. The editor's window keys consult the same flag module.
    return holdModalOpen();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // Each opening has its own flag, so closing and reopening quickly can't let the first
    // opening's answers into the second.
    let current = true;
    // Asked together and applied together, so the form never shows the info of one moment without
    // its devices and status. If one query fails none is applied: a first opening keeps Start
    // disabled, while a later one still has the devices it loaded before.
    Promise.all([feed.info(), feed.listDevices(), feed.status()]).then(
      ([nextInfo, nextDevices, nextStatus]) => {
        if (!current) return;
        setInfo(nextInfo);
        setDevices(nextDevices);
        setStatus(nextStatus);
      },
      () => {
        if (current) setError(strings("liveFeedUnreachable"));
      },
    );
    // Answers that arrive after the dialog closed are dropped, and the next opening starts without an error.
    return () => {
      current = false;
      setError(null);
    };
  }, [open, feed, strings]);

  // Waiting, starting and live lock the selects and show Stop. A failed feed doesn't count as
  // active, so the analyst can change the source and start again.
  const active = isFeedActive(status);
  const encoderChosen = feedChoice === ENCODER;
  // Until the devices arrive the selects still list their fixed first option.
  const videoDevices = devices?.video ?? [];
  const audioDevices = devices?.audio ?? [];

  const start = async () => {
    setBusy(true);
    setError(null);
    // A feed choice of "1" with the sound left at "none" gives a device source with video "1" and
    // audio null; picking sound "0" gives audio "0". For an encoder feed the sound choice is
    // ignored.
    const source: LiveFeedSource = encoderChosen
      ? { kind: "rtmp" }
      : { kind: "device", video: feedChoice, audio: soundChoice === NO_SOUND ? null : soundChoice };
    try {
      // Shows the new state from the answer itself, without waiting for an announcement.
      setStatus(await feed.start(source));
    } catch (failure) {
      // A rejection that isn't an Error, or an Error with an empty message, gets the general
      // sentence, so the alert always has text to show.
      setError(failure instanceof Error && failure.message ? failure.message : strings("liveFeedStartFailed"));
    } finally {
      setBusy(false);
    }
  };

  const stop = async () => {
    setBusy(true);
    try {
      setStatus(await feed.stop());
    } catch {
      // The next status announcement tells what happened.
    } finally {
      // Runs after a failure too. The status is then unchanged, so the Stop button returns and can
      // be pressed again.
      setBusy(false);
    }
  };

  const code = () => {
    const address = status?.localUrl;
    // The loopback address can be null in a status; the dialog then stays open and nothing is
    // handed over.
    if (!address) return;
    // Closes first and doesn't wait for onCode, so a slow load on the stage can't keep the dialog
    // open.
    onOpenChange(false);
    void onCode(address);
  };

  // The portal puts the content outside the editor's own elements, so the theme attributes and
  // scope class are set on it again. A shell that can't convert feeds gets an alert instead of the
  // form and the buttons. Otherwise the address to send to comes from the status and falls back to
  // the info answer. A live feed shows its share links when it has a share address, and the
  // no-network note when it has none.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-live-feed-dialog=""
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex w-[min(34rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <Dialog.Title className="text-base font-semibold">{strings("liveFeedTitle")}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{strings("liveFeedDescription")}</Dialog.Description>
          {info && !info.available ? (
            <p role="alert" className="text-sm text-destructive">
              {strings("liveFeedUnavailable")}
            </p>
          ) : (
            <>
              <Choice
                label={strings("liveFeedFeedLabel")}
                value={feedChoice}
                onChange={setFeedChoice}
                disabled={active || devices === null}
                options={[{ id: ENCODER, name: strings("liveFeedEncoderOption") }, ...videoDevices]}
              />
              {encoderChosen ? (
                <CopyableValue label={strings("liveFeedSendTo")} value={status?.rtmpUrl ?? info?.rtmpUrl ?? ""} />
              ) : (
                <Choice
                  label={strings("liveFeedSoundLabel")}
                  value={soundChoice}
                  onChange={setSoundChoice}
                  disabled={active}
                  options={[{ id: NO_SOUND, name: strings("liveFeedNoSound") }, ...audioDevices]}
                />
              )}
              {status && status.state !== "stopped" ? (
                <p role="status" className={cn("flex items-center gap-2 text-sm", status.state === "failed" && "text-destructive")}>
                  {status.state === "waiting" || status.state === "starting" ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
                  {status.state === "live" ? <span className="size-2.5 rounded-full bg-red-600" aria-hidden /> : null}
                  {feedStateText(status, strings)}
                </p>
              ) : null}
              {status && status.state === "stopped" && status.message ? <p className="text-sm text-muted-foreground">{status.message}</p> : null}
              {status?.state === "live" && status.shareUrl ? (
                <div className="flex flex-col gap-3 rounded-md border border-border p-3">
                  <CopyableValue label={strings("liveFeedShareAnalysts")} value={status.shareUrl} />
                  {status.watchUrl ? <CopyableValue label={strings("liveFeedShareCoach")} value={status.watchUrl} /> : null}
                </div>
              ) : null}
              {status?.state === "live" && !status.shareUrl ? <p className="text-sm text-muted-foreground">{strings("liveFeedNoNetwork")}</p> : null}
            </>
          )}
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          {info && !info.available ? null : (
            <div className="flex justify-end gap-2">
              {active ? (
                <Button variant="ghost" size="sm" disabled={busy} onClick={() => void stop()}>
                  {strings("liveFeedStop")}
                </Button>
              ) : (
                <Button variant="primary" size="sm" disabled={busy || devices === null} onClick={() => void start()}>
                  {strings("liveFeedStart")}
                </Button>
              )}
              {status?.state === "live" ? (
                <Button variant="primary" size="sm" onClick={code}>
                  {strings("liveFeedCode")}
                </Button>
              ) : null}
            </div>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A labelled select that keeps no state: the dialog owns the value and gets each pick through
 * onChange. The feed source and the sound both use it.
 */
function Choice({
  label,
  value,
  onChange,
  disabled,
  options,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  /**
   * The device shape of id and name also fits the fixed encoder and no-sound entries, so they are
   * listed like devices.
   */
  options: CaptureDevice[];
}) {
  const { attributes } = useEditorThemeScope();
  // Undefined when the value isn't among the options, for example when a device picked earlier is
  // absent from a newer list.
  const chosen = options.find((option) => option.id === value);
  // The list opens in a portal of its own, outside the dialog's content, so it needs the theme
  // attributes and scope class as well.
  return (
    <div className="flex flex-col gap-1">
      <span className="text-sm font-medium">{label}</span>
      <Select.Root value={value} onValueChange={onChange} disabled={disabled}>
        <Select.Trigger
          aria-label={label}
          className="flex h-9 items-center justify-between rounded-md border border-input bg-transparent px-3 text-sm outline-none focus:border-primary disabled:opacity-50"
        >
          <Select.Value>{chosen?.name}</Select.Value>
          <Select.Icon>
            <ChevronDown className="size-4 text-muted-foreground" aria-hidden />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Content
            {...attributes}
            position="popper"
            sideOffset={4}
            data-takes-keys=""
            className={cn(editorScopeClass, "z-50 rounded-md border border-border bg-background p-1 text-foreground shadow-lg")}
          >
            <Select.Viewport>
              {options.map((option) => (
                <Select.Item key={option.id} value={option.id} className="cursor-default rounded px-2 py-1.5 text-sm outline-none data-[highlighted]:bg-muted">
                  <Select.ItemText>{option.name}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
