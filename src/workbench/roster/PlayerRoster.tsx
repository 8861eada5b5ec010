// The roster panel: the open project's shirts as tiles over the video (a
// see-through overlay on wide screens, a full-screen sheet on phones), and
// the flow that adds a player from a box drawn on the frame.
import { Plus, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from "react";
import { captureBoxPhoto, finishBoxCapture, hasBoxCapturePicture, isBoxCaptureActive, subscribeBoxCapture } from "../../shared/boxCapture";
import { useEditorFeatureFlags } from "../../shared/featureFlags";
import { KeyCap } from "../../shared/keymap";
import { playerBus } from "../../shared/playerBus";
import { codeJerseys } from "../../shared/shirts";
import { toast } from "../../shared/toasts";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { installEditorKeyServices } from "../keys/editorKeyServices";
import { AddPlayerSteps, type AddPlayerState } from "./AddPlayerSteps";
import { EditPlayerDialog } from "./EditPlayerDialog";
import { groupRoster, type RosterName, type RosterPhoto, type RosterRow } from "./rosterRecords";
import { closeRoster, offerRosterPhoto, openRoster, startRosterPhoto, toggleRoster, useIsPhone, useRosterPanelOpen } from "./rosterPanelState";
import { addRosterPhoto, readDataUrl, removeRosterPhoto } from "./rosterStore";
import { rosterTexts, shirtCount } from "./rosterTexts";
import { RosterTile } from "./RosterTile";
import { useRosterNames, useRosterPhotos } from "./useRoster";

/**
 * Follows whether there is a picture to draw a box on, so the add buttons come and go with it. The
 * last argument answers false where nothing is rendered in a browser.
 */
function useHasPicture(): boolean {
  return useSyncExternalStore(subscribeBoxCapture, hasBoxCapturePicture, () => false);
}

/** The shirts the codes use; read only while the panel shows them. */
function useCodeShirts(): Set<string> {
  const events = useWorkbenchStore((state) => state.events);
  // One set per `events` array: a shirt used by ten codes comes out once, and the set keeps its
  // identity until the codes change, which spares `useRows` a regrouping.
  return useMemo(() => {
    const shirts = new Set<string>();
    for (const code of events) for (const shirt of codeJerseys(code)) shirts.add(shirt);
    return shirts;
  }, [events]);
}

export function PlayerRoster() {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const open = useRosterPanelOpen();
  const phone = useIsPhone();
  const hasPicture = useHasPicture();
  // The roster's own documents are followed all along, so a dialog opens on what is stored.
  const photos = useRosterPhotos(projectId);
  const names = useRosterNames(projectId);
  const docs = useMemo(() => ({ photos, names }), [photos, names]);
  // The step on screen, null while no player is being added. `addingNow` holds the same value for
  // code that runs between renders.
  const [adding, setAdding] = useState<AddPlayerState | null>(null);
  // The token of the running add, a fresh object for each start. Code that has awaited compares
  // its own token with this one: null or another object means the add was cancelled or replaced,
  // and the code must leave the state alone.
  const current = useRef<object | null>(null);
  // Lets `saveFor` read the latest step after an await, where `adding` would still be the value of
  // the render its closure came from. Change it through `update`, or the two drift apart.
  const addingNow = useRef<AddPlayerState | null>(null);
  // The index of the shown photo by shirt. A shirt without an entry shows photo 0, the newest.
  const [shown, setShown] = useState<Record<string, number>>({});
  // `key` and `shirt` start out equal, but a renumbering changes `shirt` alone. Going from 7 to 9
  // gives key "7" and shirt "9", so React keeps the open dialog and its state instead of mounting
  // a new one.
  const [editing, setEditing] = useState<{ key: string; shirt: string } | null>(null);
  // Shirts that lost their last photo here. They still get a row, so the tile does not vanish
  // under the user when the shirt has neither a name nor a code. The list is kept in memory for as
  // long as the panel is mounted.
  const [emptied, setEmptied] = useState<string[]>([]);

  // The ref is written first and at once, while the state arrives with the next render. `saveFor`
  // relies on this when it runs straight after an `update`.
  const update = useCallback((next: AddPlayerState | null) => {
    addingNow.current = next;
    setAdding(next);
  }, []);

  // Clearing the token is what makes a pending capture or save give up; clearing the step takes
  // the dialog away.
  const endAdd = useCallback(() => {
    current.current = null;
    update(null);
  }, [update]);

  // Stores the captured picture under a shirt. It works in the "jersey" step alone and refuses a
  // second call while one is saving: `update` puts `saving` into the ref before the await, so even
  // a double press within one render stores one photo.
  const saveFor = useCallback(
    async (token: object, shirt: string) => {
      const state = addingNow.current;
      if (!state || state.step !== "jersey" || state.saving || !projectId || current.current !== token) return;
      update({ ...state, saving: true, error: null });
      try {
        await addRosterPhoto(projectId, { jersey: shirt, image: state.image, at: state.at });
        // A cancel during the save does not take the photo back; it just leaves the panel and the
        // steps as they are.
        if (current.current !== token) return;
        // Photos are sorted newest first, so index 0 shows the one just added. The shirt is
        // trimmed and upper-cased to match the row's key: " a" sets the entry for "A".
        setShown((all) => ({ ...all, [shirt.trim().toUpperCase()]: 0 }));
        endAdd();
        openRoster();
      } catch (error) {
        if (current.current !== token) return;
        const latest = addingNow.current;
        // The step keeps its picture, so the user can correct the shirt or try again without
        // drawing another box.
        if (latest?.step === "jersey") update({ ...latest, saving: false, error: (error as Error).message });
      }
    },
    [projectId, update, endAdd],
  );

  // Runs an add from the box to the shirt. With a shirt, as from a tile, the picture is saved
  // without asking; without one, the flow rests at the "jersey" step until `onSave` calls
  // `saveFor`.
  const startAdd = useCallback(
    async (shirt?: string) => {
      // A token that is still set means an add is running, so a second press of the key or button
      // does nothing.
      if (current.current || !projectId) return;
      // Asked afresh instead of taken from `hasPicture`, because the editor keys can start an add
      // at a time when no button is on screen.
      if (!hasBoxCapturePicture()) {
        toast.warning(rosterTexts.noPicture);
        return;
      }
      // The panel lies over the video, so it has to go before a box can be drawn there. The pause
      // keeps the frame still meanwhile.
      closeRoster();
      playerBus.next({ type: "pause" });
      const token = {};
      current.current = token;
      update({ step: "box", shirt, reminder: false });
      let answer = await captureBoxPhoto("player");
      // A "no-box" answer asks again, now with the reminder, for as long as the add is still the
      // current one. Every other answer leaves the loop.
      while (answer.status === "no-box" && current.current === token) {
        update({ step: "box", shirt, reminder: true });
        answer = await captureBoxPhoto("player");
      }
      // Must come before the status is looked at. After a cancel a newer add may already hold the
      // token, and `endAdd` below would end that one instead.
      if (current.current !== token) return;
      // Two of the failures are told in a toast; any other answer without a picture ends the add
      // silently.
      if (answer.status !== "captured") {
        endAdd();
        if (answer.status === "refused") toast.error(rosterTexts.pictureRefused);
        else if (answer.status === "no-picture") toast.warning(rosterTexts.noPicture);
        return;
      }
      let image: string;
      try {
        image = await readDataUrl(answer.image);
      } catch {
        // The reading may fail after a cancel too, and then neither the state nor a toast is
        // wanted.
        if (current.current !== token) return;
        endAdd();
        toast.error(rosterTexts.pictureRefused);
        return;
      }
      if (current.current !== token) return;
      // Has to happen before `saveFor`, which returns at once unless the step is "jersey". The
      // time comes from the box, so it is the moment of the captured frame.
      update({ step: "jersey", image, at: answer.box.mediaTimeSeconds, shirt, saving: false, error: null });
      if (shirt) await saveFor(token, shirt);
    },
    [projectId, update, endAdd, saveFor],
  );

  // The token goes first and the capture is finished after it, so whatever answer reaches the
  // waiting `startAdd` finds its add already over.
  const cancelAdd = useCallback(() => {
    endAdd();
    if (isBoxCaptureActive()) finishBoxCapture(null);
  }, [endAdd]);

  // The editor keys reach the panel through their services while it is mounted.
  useEffect(() => {
    // `startAdd` is rebuilt when the project changes, and the effect then offers the new one in
    // place of the old. `startRosterPhoto` passes no shirt, so an add begun by key asks for it.
    const withdraw = offerRosterPhoto((shirt) => void startAdd(shirt));
    const uninstall = installEditorKeyServices({ toggleRoster, startRosterPhoto, closeRoster });
    return () => {
      withdraw();
      uninstall();
    };
  }, [startAdd]);

  // A new project (a new editor) starts closed, with no add running.
  useEffect(
    () => () => {
      // The empty dependency list makes this run at unmount. The open flag lives outside the
      // component and would outlast it, and without the cleared token a pending add could go on to
      // open the panel again.
      current.current = null;
      closeRoster();
    },
    [],
  );

  const deletePhoto = useCallback(
    (tile: RosterRow, photoId: string) => {
      if (!projectId) return;
      // With one photo left, the one being deleted is the last, so the shirt is noted before the
      // delete starts. A shirt already noted returns the same array, which saves a render.
      if (tile.photos.length === 1) setEmptied((all) => (all.includes(tile.jersey) ? all : [...all, tile.jersey]));
      // A failed delete leaves the photo on its tile; nothing else to tell.
      removeRosterPhoto(projectId, photoId).catch(() => undefined);
    },
    [projectId],
  );

  const panelShown = open && projectId !== null;

  return (
    <>
      {panelShown ? (
        <RosterContents
          docs={docs}
          phone={phone}
          hasPicture={hasPicture}
          emptied={emptied}
          shown={shown}
          onShow={(shirt, index) => setShown((all) => ({ ...all, [shirt]: index }))}
          onAdd={(shirt) => void startAdd(shirt)}
          onDelete={deletePhoto}
          onEdit={(shirt) => setEditing({ key: shirt, shirt })}
        />
      ) : null}
      {editing && projectId ? (
        <EditingDialog
          key={editing.key}
          projectId={projectId}
          docs={docs}
          shirt={editing.shirt}
          emptied={emptied}
          onRenumbered={(shirt) => setEditing((now) => (now ? { ...now, shirt } : now))}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {adding ? (
        <AddPlayerSteps
          adding={adding}
          onSave={(shirt) => {
            if (current.current) void saveFor(current.current, shirt);
          }}
          onCancel={cancelAdd}
        />
      ) : null}
    </>
  );
}

interface RosterDocs {
  photos: readonly RosterPhoto[];
  names: readonly RosterName[];
}

/**
 * Groups the emptied shirts together with those of the codes, since both need no more than a row
 * to exist. A shirt found in both still gets one row.
 */
function useRows({ photos, names }: RosterDocs, emptied: readonly string[]): { rows: RosterRow[]; codeShirts: Set<string> } {
  const codeShirts = useCodeShirts();
  const rows = useMemo(() => groupRoster([...codeShirts, ...emptied], photos, names), [codeShirts, emptied, photos, names]);
  return { rows, codeShirts };
}

/**
 * Works out its own rows instead of taking them from the panel, because the dialog can stay open
 * while the panel is closed.
 */
function EditingDialog({
  projectId,
  docs,
  shirt,
  emptied,
  onRenumbered,
  onClose,
}: {
  projectId: string;
  docs: RosterDocs;
  shirt: string;
  emptied: readonly string[];
  onRenumbered: (shirt: string) => void;
  onClose: () => void;
}) {
  const { rows } = useRows(docs, emptied);
  const events = useWorkbenchStore((state) => state.events);
  // Counts codes, not mentions: a code that names the shirt twice counts once.
  const codes = useMemo(() => events.filter((code) => codeJerseys(code).includes(shirt)).length, [events, shirt]);
  // A shirt may have no row, for instance just after a renumbering, before the stored documents
  // have come through. The empty row keeps the dialog open until then.
  const tile = rows.find((row) => row.jersey === shirt) ?? { jersey: shirt, name: "", photos: [] };
  return <EditPlayerDialog projectId={projectId} tile={tile} codes={codes} onClose={onClose} onRenumbered={onRenumbered} />;
}

interface ContentsProps {
  docs: RosterDocs;
  phone: boolean;
  hasPicture: boolean;
  emptied: readonly string[];
  shown: Record<string, number>;
  onShow: (shirt: string, index: number) => void;
  onAdd: (shirt?: string) => void;
  onDelete: (tile: RosterRow, photoId: string) => void;
  onEdit: (shirt: string) => void;
}

function RosterContents({ docs, phone, hasPicture, emptied, shown, onShow, onAdd, onDelete, onEdit }: ContentsProps) {
  const { rows } = useRows(docs, emptied);
  const tiles = rows.map((row) => (
    <RosterTile
      key={row.jersey}
      tile={row}
      phone={phone}
      at={shown[row.jersey] ?? 0}
      onShow={(index) => {
        // Keeps the stored index on the row: with three photos 0 to 2 pass, while -1 and 3 are
        // ignored.
        if (index >= 0 && index < row.photos.length) onShow(row.jersey, index);
      }}
      onAddPhoto={hasPicture ? () => onAdd(row.jersey) : undefined}
      onDelete={(photoId) => onDelete(row, photoId)}
      onEdit={() => onEdit(row.jersey)}
    />
  ));
  // Both layouts get `onAdd` wrapped in an arrow that drops the click event; passed on directly,
  // the event would arrive as the shirt.
  if (phone) {
    return (
      <RosterSheet shirts={rows.length} hasPicture={hasPicture} onAdd={() => onAdd()}>
        {tiles}
      </RosterSheet>
    );
  }
  return <RosterOverlay rows={rows.length} hasPicture={hasPicture} onAdd={() => onAdd()} tiles={tiles} />;
}

/**
 * The section itself lets pointer events through to the video, while the header, the tiles and the
 * boxes take them again. A new child needs `pointer-events-auto` to be clickable.
 */
function RosterOverlay({ rows, hasPicture, onAdd, tiles }: { rows: number; hasPicture: boolean; onAdd: () => void; tiles: ReactNode[] }) {
  const section = useRef<HTMLElement>(null);
  // Takes the focus once on mounting, which is what brings key presses to `onKeyDown`. The
  // `tabIndex` of -1 allows this without making the section a Tab stop.
  useEffect(() => {
    section.current?.focus();
  }, []);
  // Tab, and Enter or Space on its buttons, stay inside; the coding keys pass on to the editor.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const onButton = (event.target as Element).closest("button") !== null;
    // Stops the event from travelling further up but leaves its default alone, so Tab still moves
    // the focus and Space still presses the button. Space with the focus on the section itself
    // passes on.
    if (event.key === "Tab" || (onButton && (event.key === "Enter" || event.key === " "))) event.stopPropagation();
  };
  const empty = rows === 0;
  return (
    <section
      ref={section}
      tabIndex={-1}
      aria-label={rosterTexts.title}
      data-keyboard-scope=""
      data-bv-host-escape=""
      data-player-roster=""
      className="pointer-events-none fixed inset-x-0 bottom-0 top-11 z-30 flex flex-col gap-3 overflow-y-auto p-3 outline-none"
      onKeyDown={onKeyDown}
    >
      <RosterHeader shirts={rows} />
      {empty ? (
        <div
          className={cn(
            "pointer-events-auto mx-auto max-w-md rounded-lg border border-border bg-background/95 p-4 text-center text-sm shadow-md",
            !hasPicture && "mt-auto",
          )}
        >
          <p>{hasPicture ? rosterTexts.emptyWithPicture : rosterTexts.emptyWithoutPicture}</p>
          {hasPicture ? (
            <Button variant="primary" className="mt-3" onClick={onAdd}>
              <Plus aria-hidden="true" /> Add player <KeyCap stroke="Shift+KeyQ" decorative />
            </Button>
          ) : null}
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          {tiles}
          {hasPicture ? (
            <button
              type="button"
              data-roster-add=""
              className="pointer-events-auto flex h-[196px] w-[110px] flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed border-border bg-background/80 text-sm hover:border-primary"
              onClick={onAdd}
            >
              <Plus aria-hidden="true" className="size-6" />
              Add player
              <KeyCap stroke="Shift+KeyQ" decorative />
            </button>
          ) : (
            <div className="pointer-events-auto flex h-[196px] w-[110px] items-center justify-center rounded-lg border-2 border-dashed border-border bg-background/80 p-2 text-center text-xs text-muted-foreground">
              {rosterTexts.pickVideoFirst}
            </div>
          )}
        </div>
      )}
    </section>
  );
}

export function RosterHeader({ shirts }: { shirts: number }) {
  const { groupByPlayer } = useEditorFeatureFlags();
  const teams = useWorkbenchStore((state) => state.projects.find((project) => project.id === state.projectId)?.teamNames);
  const showTeams = groupByPlayer && teams && (teams.own.trim() !== "" || teams.opp.trim() !== "");
  return (
    <div className="pointer-events-auto flex items-center justify-between gap-3 rounded-lg bg-background/90 px-3 py-2 text-sm shadow-md" data-roster-header="">
      <p>
        <span className="font-semibold">{rosterTexts.title}</span>{" "}
        <span className="text-muted-foreground">
          {showTeams ? `${teams.own.trim() || "Your team"} v ${teams.opp.trim() || "Opposition"} · ` : ""}
          {shirtCount(shirts)} · kept on this device
        </span>
      </p>
      <p className="text-xs text-muted-foreground">
        <b>Q</b> or Esc closes · coding keys still work
      </p>
    </div>
  );
}

/**
 * Covers the whole screen, so adding means leaving it: `startAdd` closes the panel first and a
 * finished save opens it again. Without a picture the button stays in place but disabled, and its
 * label says why.
 */
export function RosterSheet({
  shirts,
  hasPicture,
  onAdd,
  children,
}: {
  shirts: number;
  hasPicture: boolean;
  onAdd: () => void;
  children: ReactNode;
}) {
  const empty = shirts === 0;
  return (
    <div
      role="dialog"
      aria-label="Roster"
      data-roster-sheet=""
      data-bv-host-escape=""
      className="fixed inset-0 z-40 flex flex-col bg-background text-foreground"
    >
      <div className="flex h-11 shrink-0 items-center gap-2 border-b border-border px-3">
        <h2 className="font-semibold">Roster</h2>
        <span className="text-sm text-muted-foreground">{shirtCount(shirts)}</span>
        <button type="button" aria-label="Close roster" className="ml-auto rounded p-2 hover:bg-accent" onClick={() => closeRoster()}>
          <X aria-hidden="true" className="size-5" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {empty ? (
          <p className="text-center text-sm text-muted-foreground">{hasPicture ? rosterTexts.emptyWithPicture : rosterTexts.emptyWithoutPicture}</p>
        ) : (
          <div className="grid grid-cols-3 gap-2">{children}</div>
        )}
      </div>
      <div className="shrink-0 border-t border-border p-3">
        <Button variant="primary" className="h-11 w-full" disabled={!hasPicture} onClick={onAdd}>
          {hasPicture ? "Add player from this frame" : rosterTexts.pickVideoFirst}
        </Button>
      </div>
    </div>
  );
}
