// The first page a new storage namespace shows: how to get going in three
// steps, the two prompts to copy into an outside AI chat, and the way in.
import { useEffect } from "react";
import { ArrowLeft, ArrowRight, FileSpreadsheet, LayoutGrid, Video, type LucideIcon } from "lucide-react";
import { aiWindowPrompt } from "../coding-window/aiWindowPrompt";
import { useAskSource } from "../coding-window/askSource";
import { editorScopeClass, lookAttributes, useLook } from "../shared/look";
import { Button } from "../shared/ui/Button";
import { CopyPromptCard } from "./guide/CopyPromptCard";
import { REPORT_PROMPT } from "./guide/reportPrompt";
import { StartMoreOptions } from "./header/StartHeader";
import { groupsAt } from "./header/hostMenu";
import { useHostMenu, type HostMenuGroup, type HostMenuItem } from "./LocalCodingApp";

export interface QuickStartGuideProps {
  /**
   * The guide renders for as long as it is mounted and never hides itself, so the owner has to
   * take it away when this is called. Both the “Open Brevato” button and the Escape key end here.
   */
  onContinue: () => void;
}

/** The host's way back: the first "back" link of a group placed before the editor's items. */
export function hostBackLink(groups: readonly HostMenuGroup[]): HostMenuItem | undefined {
  // Groups are tried in the order groupsAt gives them, and the first match ends the search. A
  // start group without a back link is passed over: with [Help, Back to matches] as two groups,
  // the link is found in the second.
  for (const group of groupsAt(groups, "start")) {
    // Both tests count. An item that has the back icon but is not a link is skipped, because the
    // guide draws the result as an anchor with an href.
    const link = group.items.find((item) => item.kind === "link" && item.icon === "back");
    if (link) return link;
  }
  // With no match the guide's header leaves the back button out.
  return undefined;
}

/**
 * The number is a string so that its leading zero survives; the same text is shown and set as
 * data-guide-step. Children are typed as one string, so a card takes plain text only: markup or a
 * mix of text and elements inside a step would not type-check.
 */
function StepCard({ icon: Icon, number, title, children }: { icon: LucideIcon; number: string; title: string; children: string }) {
  return (
    <li data-guide-step={number} className="rounded-lg border border-border p-4">
      <div className="flex items-center gap-2 text-muted-foreground">
        <Icon aria-hidden className="size-5" />
        <span className="text-xs font-medium tabular-nums">{number}</span>
      </div>
      <h2 className="mt-2 text-base font-semibold">{title}</h2>
      <p className="mt-1 text-sm text-muted-foreground">{children}</p>
    </li>
  );
}

/**
 * The page has two versions, chosen by whether the host offers Ask. The host's menu is read once
 * and used twice, for the back button and for deciding whether the three-dot menu appears. Nothing
 * about the visit is stored here; leaving is entirely up to onContinue.
 */
export function QuickStartGuide({ onContinue }: QuickStartGuideProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A press that another handler has already used is left alone, so an Escape that closed
      // something on the page, and was marked as handled, does not also leave the guide.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // Marks the press as used, so that listeners running later with the same defaultPrevented
      // check do not act on it a second time.
      event.preventDefault();
      onContinue();
    };
    // Listening on the window in the bubbling phase lets handlers on elements inside the page run
    // first, which is what gives the defaultPrevented check something to see.
    window.addEventListener("keydown", onKey);
    // The cleanup needs the same function object that was added. The effect depends on onContinue,
    // so a new callback swaps the listener and Escape never calls an outdated one.
    return () => window.removeEventListener("keydown", onKey);
  }, [onContinue]);

  const look = useLook();
  const menu = useHostMenu();
  const back = hostBackLink(menu);
  // Looks at the groups of every placement, not just the ones at the start, and ignores groups
  // without items: [] and [{ items: [] }] both give false. A back link counts too, so a menu
  // holding only that link shows the back button and the three-dot menu together.
  const hasMenu = menu.some((group) => group.items.length > 0);
  // Only the presence of the ask function is tested; it is not called here. No source at all and a
  // source without ask both give false.
  const ask = useAskSource()?.ask !== undefined;

  // The ask flag is read in two places that must agree. Without Ask, step 02 speaks of “the prompt
  // below”, which is the card in the data-guide-ai-chat section; with Ask, that card is not
  // rendered and step 02 must not mention it.
  return (
    <main {...lookAttributes(look)} data-bv-quick-start className={`${editorScopeClass} min-h-screen bg-background text-foreground`}>
      <div className="mx-auto max-w-[1024px] space-y-8 p-8">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div className="space-y-2">
            <span className="inline-block rounded-full border border-border px-2 py-0.5 text-xs uppercase tracking-wide text-muted-foreground">
              Quick start
            </span>
            <h1 className="text-2xl font-semibold">Set up Brevato in a few minutes</h1>
            <p className="max-w-xl text-sm text-muted-foreground">
              Your video and codes stay on this computer. Add a video, shape the coding window, and export the event data
              when you need it.
            </p>
          </div>
          <div className="flex items-center gap-2">
            {back ? (
              <Button asChild variant="outline" size="sm">
                <a href={back.href} data-testid={back.testId}>
                  <ArrowLeft aria-hidden />
                  {back.label}
                </a>
              </Button>
            ) : null}
            <Button variant="primary" onClick={onContinue}>
              Open Brevato
              <ArrowRight aria-hidden />
            </Button>
            {hasMenu ? <StartMoreOptions /> : null}
          </div>
        </div>

        <ol className="grid gap-4 md:grid-cols-3">
          <StepCard icon={Video} number="01" title="Add your video">
            Select “Open Brevato”, then drag your match video onto the player. The video is read on this device and is
            never uploaded.
          </StepCard>
          <StepCard icon={LayoutGrid} number="02" title="Create your window">
            {ask
              ? "Open the editor and select Ask beside the window list. Describe the codes you want in your own words, and Ask puts the window on your project."
              : "Copy the prompt below into an AI chat such as Claude or ChatGPT. Then choose “Add a window from AI chat…” from the “⋯” menu beside the window list and paste in the answer."}
          </StepCard>
          <StepCard icon={FileSpreadsheet} number="03" title="Export and report">
            Export a spreadsheet (.csv) or Sportscode XML, then give that file and the report prompt below to Claude.
          </StepCard>
        </ol>

        <p data-tutorial-draw-code className="text-sm text-muted-foreground">
          <strong className="font-semibold text-foreground">No button for a code?</strong> Hold Ctrl (⌘ on a Mac) and drag
          along the empty space of a row on the timeline: that row’s code is added over the stretch you dragged.
        </p>

        {ask ? (
          <section data-guide-ask className="space-y-2">
            <h2 className="text-lg font-semibold">Build a coding window with Ask</h2>
            <p className="text-sm text-muted-foreground">
              Select Ask beside the window list and describe what you want to code, for example a button for each lineout
              call and who won it. Ask asks about anything it needs, then puts the window on your project. Ask again
              whenever you want to change it. To use another AI chat instead, choose “Add a window from AI chat…” in the
              “⋯” menu, which has the prompt to copy.
            </p>
          </section>
        ) : (
          <section data-guide-ai-chat className="space-y-3">
            <h2 className="text-lg font-semibold">Build a coding window with an AI chat</h2>
            <p className="text-sm text-muted-foreground">
              Copy the whole block into the chat. It asks you about the codes you want, then gives you the window to
              paste in.
            </p>
            <CopyPromptCard heading="Prompt for an AI chat · coding window" text={aiWindowPrompt} />
          </section>
        )}

        <section data-guide-report className="space-y-3">
          <h2 className="text-lg font-semibold">Turn an export into a report</h2>
          <p className="text-sm text-muted-foreground">
            Open the three-dot menu in Brevato, export the format you prefer, and attach the file to Claude with this
            prompt.
          </p>
          <CopyPromptCard heading="Prompt for Claude · report" text={REPORT_PROMPT} />
        </section>

        <p className="text-sm text-muted-foreground">You can open this guide again from the three-dot menu in the editor.</p>
      </div>
    </main>
  );
}
