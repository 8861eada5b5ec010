// On macOS the main window has no title bar: the stylesheet makes room for the
// window buttons in whatever owns the page's top-left corner, and lets the top
// strips drag the window while their controls stay clickable.

const CONTROLS = [
  "button",
  "a",
  "input",
  "select",
  "textarea",
  "label",
  "summary",
  '[role="button"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="combobox"]',
  '[role="switch"]',
  "[tabindex]",
];
const SIDEBAR_TOP = '[data-app-chrome][data-state] [data-sidebar="header"]';
const RAIL = '[data-window-corner="rail"]';
const BAR = '[data-window-corner="bar"]';
const PAGE_HEADER = "header[data-app-chrome]";
/**
 * The first selector leaves out headers inside dialogs, which don't sit in the window's corner.
 */
const BREVATO_HEADER = ['#root header.h-11:not([role="dialog"] header)', "#root header[data-coding-bar]"];
const EDITOR_FRAME = 'iframe[data-brevato-frame][data-shown="true"]';
/**
 * Matches the body only when the page has neither a sidebar nor a rail. The bar or page header
 * then reaches the left edge and needs the 84px of padding for the window buttons.
 */
const NO_LEFT_COLUMN = `body:not(:has([data-app-chrome][data-state])):not(:has(${RAIL}))`;
const DRAGS = [SIDEBAR_TOP, RAIL, BAR, PAGE_HEADER, ...BREVATO_HEADER];

const list = (selectors: string[]) => selectors.join(",\n");
/**
 * Pairs every outer selector with every inner one, so two outer and three inner give six.
 * Prefixing a joined list would scope only its first selector.
 */
const within = (outer: string[], inner: string[]) => outer.flatMap((o) => inner.map((i) => `${o} ${i}`));

/**
 * The no-drag rule must cover the controls inside each drag strip, or clicks on them would move
 * the window. A shown editor frame is pushed down 28px to leave a drag strip above it; a page with
 * no strip of its own gets a transparent one.
 */
export const MAC_CHROME_CSS = `
${SIDEBAR_TOP},
${RAIL} { padding-top: 40px !important; }
[style*="--sidebar-width-icon"] { --sidebar-width-icon: 4.5rem !important; }
${list([`${NO_LEFT_COLUMN} ${BAR}`, `${NO_LEFT_COLUMN} ${PAGE_HEADER}`, ...BREVATO_HEADER])} { padding-left: 84px !important; }
${list(DRAGS)} { -webkit-app-region: drag !important; -webkit-user-select: none !important; user-select: none !important; }
${list(within(DRAGS, CONTROLS))} { -webkit-app-region: no-drag !important; }
${EDITOR_FRAME} { top: 28px !important; height: calc(100% - 28px) !important; }
body:has(${EDITOR_FRAME})::before {
  content: ""; position: fixed; top: 0; left: 0; right: 0; height: 28px;
  background: #0b0e12; -webkit-app-region: drag; z-index: 121;
}
body:not(:has(${list(DRAGS)})):not(:has(${EDITOR_FRAME}))::before {
  content: ""; position: fixed; top: 0; left: 0; right: 0; height: 28px;
  background: transparent; -webkit-app-region: drag; z-index: 0;
}
`;
