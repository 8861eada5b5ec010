// The transport's menus for host pages: one video settings menu (speed,
// subtitles, quality and skip step) for simple playback, and the button that
// folds or shows the timeline on a basic page.
import { Settings2 } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useTimelineFoldToggle } from "../../review/timelineFold";
import { useTimelineSlots } from "../../shared/hostServices";
import { useShortcutKey } from "../../shared/keymap";
import { ariaShortcut, formatKeyHint } from "../../shared/keymap/strokeText";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import type { Translate } from "../../shared/strings";
import { cn } from "../../shared/ui/cn";
import { PLAYBACK_RATES, setPlaybackRate, usePlaybackRate } from "../../workbench/video/playbackRateStore";
import { setSkipStep, SKIP_STEPS, skipStepLabel, useSkipStep } from "../../workbench/video/skipStepStore";
import type { QualityOption } from "./stageTexts";

/**
 * The spread makes a copy first, because reverse works in place and would reorder the shared
 * PLAYBACK_RATES for its other users.
 */
const fastestFirst = [...PLAYBACK_RATES].reverse();
/**
 * Radix sets data-highlighted on the item under the pointer or keyboard focus, so the background
 * takes the place of the removed outline.
 */
const itemClass = "flex cursor-default items-center justify-between gap-4 rounded px-2 py-1 outline-none data-[highlighted]:bg-accent";
/**
 * Shared by both buttons here; the aria-pressed style takes effect on the timeline button, which
 * is the one that sets that attribute.
 */
const iconButton =
  "inline-flex size-7 items-center justify-center rounded-md text-white/80 hover:bg-white/10 hover:text-white aria-pressed:text-white [&_svg]:size-4";

/**
 * Speed and skip step are read from and written to their own stores, while subtitles and quality
 * are controlled by the caller: the menu reports a choice and shows it once new props come back.
 */
export function VideoSettingsMenu({
  strings,
  subtitles,
  onSubtitles,
  quality,
  container,
}: {
  strings: Translate;
  /**
   * The present state; it picks the Hide or Show wording and is negated for the next choice.
   */
  subtitles: boolean;
  onSubtitles: (on: boolean) => void;
  /**
   * An empty options list hides the quality submenu. The selected value is matched against each
   * option's level, not its place in the list, and pick receives the whole option.
   */
  quality: { options: readonly QualityOption[]; selected: number; pick: (option: QualityOption) => void };
  /**
   * Where the menu and its submenus are mounted. Null becomes undefined below, which lets Radix
   * use the document body; while an element is in full screen, the container has to lie inside it
   * for the menus to be seen.
   */
  container: HTMLElement | null;
}) {
  const rate = usePlaybackRate();
  const step = useSkipStep();
  // Portalled content leaves this component's place in the DOM and can't inherit the theme from
  // there, so these attributes are spread on the menu and on every submenu.
  const { attributes } = useEditorThemeScope();
  const content = cn(editorScopeClass, "z-50 min-w-40 rounded-md bg-secondary p-1 text-sm text-foreground shadow-lg");
  // A selected level missing from the list falls back to the first option, which is Auto when the
  // list comes from qualityOptions. With levels -1, 1 and 0 and a selected level of 3, the trigger
  // reads Auto, yet no item is marked current, since the items compare with the selected level
  // itself. An empty list gives undefined, hence the second check before the submenu.
  const current = quality.options.find((option) => option.level === quality.selected) ?? quality.options[0];
  // The menu is not modal, so the page around it stays usable while it is open. Keydown events
  // stop at the content, which keeps the keys that move through the menu from bubbling on to
  // handlers further out.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" aria-label="Video settings" title="Video settings" data-video-settings="" className={iconButton}>
          <Settings2 aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container ?? undefined}>
        <DropdownMenu.Content side="top" align="end" sideOffset={6} {...attributes} className={content} onKeyDown={(event) => event.stopPropagation()}>
          <DropdownMenu.Sub>
            <DropdownMenu.SubTrigger className={itemClass}>
              Playback speed <span className="text-muted-foreground">{rate}×</span>
            </DropdownMenu.SubTrigger>
            <DropdownMenu.Portal container={container ?? undefined}>
              <DropdownMenu.SubContent {...attributes} className={content}>
                {fastestFirst.map((value) => (
                  <DropdownMenu.Item key={value} className={itemClass} aria-current={value === rate ? "true" : undefined} onSelect={() => setPlaybackRate(value)}>
                    {`${value}×${value < 1 ? " Slow motion" : ""}`}
                  </DropdownMenu.Item>
                ))}
              </DropdownMenu.SubContent>
            </DropdownMenu.Portal>
          </DropdownMenu.Sub>
          <DropdownMenu.Item
            className={itemClass}
            onSelect={(event) => {
              // The menu stays open so the change shows.
              event.preventDefault();
              // With subtitles false this reports true, and the label turns to "Hide subtitles"
              // when the caller renders again with the new value.
              onSubtitles(!subtitles);
            }}
          >
            {subtitles ? "Hide subtitles" : "Show subtitles"}
          </DropdownMenu.Item>
          {quality.options.length > 0 && current ? (
            <DropdownMenu.Sub>
              <DropdownMenu.SubTrigger className={itemClass}>
                {strings("videoQuality")} <span className="text-muted-foreground">{current.label}</span>
              </DropdownMenu.SubTrigger>
              <DropdownMenu.Portal container={container ?? undefined}>
                <DropdownMenu.SubContent {...attributes} className={content}>
                  {quality.options.map((option) => (
                    <DropdownMenu.Item
                      key={option.level}
                      className={itemClass}
                      aria-current={option.level === quality.selected ? "true" : undefined}
                      onSelect={() => quality.pick(option)}
                    >
                      {option.label}
                    </DropdownMenu.Item>
                  ))}
                </DropdownMenu.SubContent>
              </DropdownMenu.Portal>
            </DropdownMenu.Sub>
          ) : null}
          <DropdownMenu.Separator className="my-1 h-px bg-border" />
          <DropdownMenu.Sub>
            <DropdownMenu.SubTrigger className={itemClass}>
              Skip buttons <span className="text-muted-foreground">{skipStepLabel(step)}</span>
            </DropdownMenu.SubTrigger>
            <DropdownMenu.Portal container={container ?? undefined}>
              <DropdownMenu.SubContent {...attributes} className={content}>
                {SKIP_STEPS.map((value) => (
                  <DropdownMenu.Item key={String(value)} className={itemClass} aria-current={value === step ? "true" : undefined} onSelect={() => setSkipStep(value)}>
                    {skipStepLabel(value)}
                  </DropdownMenu.Item>
                ))}
              </DropdownMenu.SubContent>
            </DropdownMenu.Portal>
          </DropdownMenu.Sub>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** Shown on a basic page whose host can fold the timeline. */
export function TimelineToggleButton() {
  const slots = useTimelineSlots();
  const toggle = useTimelineFoldToggle();
  // May be empty when no key is bound; the label then has no key hint and aria-keyshortcuts is
  // left out.
  const stroke = useShortcutKey("toggleTimeline");
  // This return stays below the hooks, because React needs them called in the same order on every
  // render, also when nothing is shown.
  if (!slots?.basicPage || !slots.onFoldTimeline) return null;
  const label = stroke ? `Timeline (${formatKeyHint(stroke)})` : "Timeline";
  // Pressed means the timeline is showing, so aria-pressed is the opposite of folded.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-keyshortcuts={stroke ? ariaShortcut(stroke) : undefined}
      aria-pressed={!slots.folded}
      data-timeline-toggle=""
      className={iconButton}
      onClick={toggle}
    >
      <span className="text-xs">Timeline</span>
    </button>
  );
}
