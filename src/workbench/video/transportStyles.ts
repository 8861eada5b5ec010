// Classes shared by the transport row and the stage's own small buttons.

/** Muted text, accent on hover, selected on press. */
export const transportButtonClass =
  "text-muted-foreground hover:bg-accent hover:text-foreground active:bg-selected active:text-primary-foreground transition-colors";

/** A 24 px square button with 14 px icons. */
export const transportIconButtonClass =
  "inline-flex size-6 shrink-0 items-center justify-center rounded-md [&_svg]:size-3.5 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary";

/** On coarse pointers: a 44 px round button with 20 px icons. */
export const transportCoarseClass = "pointer-coarse:size-11 pointer-coarse:rounded-full pointer-coarse:[&_svg]:size-5";
