// One shirt of the roster: its shown photo, the photo dots and arrows, adding
// and deleting a photo, and the edit button with the name and shirt.
import { ChevronLeft, ChevronRight, ImagePlus, Trash2, UserRound } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { shirtLabel } from "../../shared/shirts";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import type { RosterRow } from "./rosterRecords";

export function NoPhotoPlaceholder({ phone }: { phone: boolean }) {
  return (
    <div className={cn("flex size-full flex-col items-center justify-center gap-1 bg-muted text-muted-foreground", phone ? "text-[11px]" : "text-xs")}>
      <UserRound aria-hidden="true" className="size-8" />
      No photo yet
    </div>
  );
}

/** Hands the focus back to the surrounding keyboard scope, so single keys keep working. */
function focusScope(from: Element | null) {
  // Searches from the element upwards. The overlay's section carries the attribute and can take
  // the focus; where no ancestor carries it, nothing happens.
  const scope = from?.closest<HTMLElement>("[data-keyboard-scope]");
  scope?.focus();
}

export interface RosterTileProps {
  tile: RosterRow;
  phone: boolean;
  /** The index of the shown photo. */
  at: number;
  /**
   * Dots pass their own index and the arrows the neighbouring one; the panel ignores an index
   * outside the photos.
   */
  onShow: (index: number) => void;
  /**
   * Left out while there is no picture to draw a box on, which hides the button.
   */
  onAddPhoto?: () => void;
  /**
   * Called after the user has confirmed, with the id of the photo the question was about.
   */
  onDelete: (photoId: string) => void;
  onEdit: () => void;
}

/**
 * The panel owns the shown index and the photos; the tile keeps just the open delete question, so
 * every move and change goes out through the callbacks.
 */
export function RosterTile({ tile, phone, at, onShow, onAddPhoto, onDelete, onEdit }: RosterTileProps) {
  const label = shirtLabel(tile.jersey);
  // Holds the index inside the photos as they are now. If index 2 was shown and two photos remain,
  // it becomes 1. With no photos the inner minimum is -1, which is raised to 0; `photo` is then
  // undefined and the placeholder is drawn.
  const index = Math.max(0, Math.min(at, tile.photos.length - 1));
  const photo = tile.photos[index];
  // The id of the photo in question, or null. An id and not a flag, because a photo added
  // meanwhile shifts the indexes, and the delete must still hit the photo that was asked about.
  const [confirming, setConfirming] = useState<string | null>(null);
  const keep = useRef<HTMLButtonElement>(null);
  // Puts the focus on "Keep" as the question opens, so a stray Enter or Space keeps the photo. It
  // also moves the focus off the delete button, which is no longer rendered while the question is
  // open.
  useEffect(() => {
    if (confirming) keep.current?.focus();
  }, [confirming]);
  const tip = tile.name ? `${label} ${tile.name}` : label;
  // Dots and arrows make sense from two photos on; with one, both arrows would be disabled anyway.
  const many = tile.photos.length > 1;

  return (
    <div
      title={tip}
      data-jersey={tile.jersey}
      data-roster-index={index}
      className={cn(
        "bv-roster-tile pointer-events-auto relative flex shrink-0 flex-col overflow-hidden rounded-lg border border-border bg-background shadow-md",
        phone ? "h-[130px] w-full" : "h-[196px] w-[110px]",
      )}
    >
      <div className="relative min-h-0 flex-1">
        {photo ? <img src={photo.image} alt={tip} className="size-full object-cover" /> : <NoPhotoPlaceholder phone={phone} />}
        {onAddPhoto ? (
          <button
            type="button"
            title={`Add a photo of ${label}`}
            aria-label={`Add a photo of ${label}`}
            className="absolute left-1 top-1 rounded bg-black/60 p-1 text-white hover:bg-black/80"
            onClick={onAddPhoto}
          >
            <ImagePlus aria-hidden="true" className="size-3.5" />
          </button>
        ) : null}
        {photo && confirming === null ? (
          <button
            type="button"
            title="Delete this photo"
            aria-label={`Delete this photo of ${label}`}
            className="bv-roster-delete absolute right-1 top-1 rounded bg-black/60 p-1 text-white hover:bg-black/80"
            onClick={() => setConfirming(photo.id)}
          >
            <Trash2 aria-hidden="true" className="size-3.5" />
          </button>
        ) : null}
        {many ? (
          <div className="absolute inset-x-0 bottom-1 flex justify-center gap-1">
            {tile.photos.map((item, dot) => (
              <button
                key={item.id}
                type="button"
                aria-label={`Photo ${dot + 1} of ${tile.photos.length} of ${label}`}
                aria-current={dot === index ? "true" : undefined}
                className={cn("size-2 rounded-full", dot === index ? "bg-white" : "bg-white/50")}
                onClick={() => onShow(dot)}
              />
            ))}
          </div>
        ) : null}
      </div>
      <div className="flex h-11 shrink-0 items-center gap-0.5 border-t border-border px-0.5">
        {many ? (
          <button
            type="button"
            aria-label={`Previous photo of ${label}`}
            disabled={index === 0}
            className="rounded p-0.5 hover:bg-accent disabled:opacity-40"
            onClick={() => onShow(index - 1)}
          >
            <ChevronLeft aria-hidden="true" className="size-4" />
          </button>
        ) : null}
        <button
          type="button"
          aria-label={`Edit ${label}`}
          title={`Name, renumber or remove ${label}`}
          className="flex min-w-0 flex-1 flex-col items-center rounded px-1 hover:bg-accent"
          onClick={onEdit}
        >
          {tile.name ? <span className="w-full truncate text-center text-[10px] text-muted-foreground">{tile.name}</span> : null}
          <span className="text-sm font-semibold">{label}</span>
        </button>
        {many ? (
          <button
            type="button"
            aria-label={`Next photo of ${label}`}
            disabled={index === tile.photos.length - 1}
            className="rounded p-0.5 hover:bg-accent disabled:opacity-40"
            onClick={() => onShow(index + 1)}
          >
            <ChevronRight aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>
      {confirming !== null ? (
        <div
          role="alertdialog"
          aria-label={`Delete this photo of ${tile.jersey}?`}
          className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-background/95 p-2 text-center text-xs"
        >
          <p>{`Delete this photo of ${tile.jersey}?`}</p>
          <Button
            variant="destructive"
            size="xs"
            onClick={(event) => {
              const id = confirming;
              // Has to run while the pressed button is still in the document. Once the question is
              // gone the button has no ancestors to search, the focus would drop to the page, and
              // the overlay would stop hearing keys.
              focusScope(event.currentTarget);
              // The question closes without waiting for the delete. If that fails, the photo
              // simply stays on the tile.
              setConfirming(null);
              onDelete(id);
            }}
          >
            Delete
          </Button>
          <Button
            ref={keep}
            variant="outline"
            size="xs"
            onClick={(event) => {
              // The focus moves before the question closes here too, for the same reason as when
              // deleting.
              focusScope(event.currentTarget);
              setConfirming(null);
            }}
          >
            Keep
          </Button>
        </div>
      ) : null}
    </div>
  );
}
