// The transform rules of an embedding host's utility stylesheet (its CSS
// framework's third major version): every rule that sets `transform` or one of
// the seven transform variables. Injected on the development pages to see the
// editor working under a host whose classes move, turn and scale elements.

const variables = ["translate-x", "translate-y", "rotate", "skew-x", "skew-y", "scale-x", "scale-y"] as const;
/**
 * The values at which the composed transform moves nothing. Scales need 1, since 0 would shrink an
 * element to nothing; the record type demands a value for each variable.
 */
const neutral: Record<(typeof variables)[number], string> = {
  "translate-x": "0",
  "translate-y": "0",
  rotate: "0",
  "skew-x": "0",
  "skew-y": "0",
  "scale-x": "1",
  "scale-y": "1",
};

/**
 * One declaration reads all seven variables, which lets classes combine: each sets its own
 * variable, so a shift and a turn on the same element both take effect instead of one `transform`
 * replacing the other.
 */
const composite =
  "transform: translate(var(--tw-translate-x), var(--tw-translate-y)) rotate(var(--tw-rotate)) skewX(var(--tw-skew-x)) skewY(var(--tw-skew-y)) scaleX(var(--tw-scale-x)) scaleY(var(--tw-scale-y));";

/**
 * "scale" is the one family without a variable of its own; it sets the x and y scales together.
 */
type Family = "translate-x" | "translate-y" | "rotate" | "scale" | "scale-x" | "scale-y" | "skew-x" | "skew-y";

/**
 * Turns an unsigned step into a CSS length: "1/2" gives 50%, "4" gives 1rem and "0.5" gives
 * 0.125rem. The words and fractions are handled first because `Number` cannot read them.
 */
function length(step: string): string {
  if (step === "full") return "100%";
  if (step === "px") return "1px";
  if (step.includes("/")) {
    const [top, bottom] = step.split("/").map(Number);
    return `${(top / bottom) * 100}%`;
  }
  return step === "0" ? "0px" : `${Number(step) * 0.25}rem`;
}

/**
 * The minus is taken off before the step is converted and put back afterwards, because `length`
 * would not recognise "-full". So "-1/2" for translate-x gives -50%.
 */
function declarations(family: Family, value: string): string[] {
  const negative = value.startsWith("-");
  const step = negative ? value.slice(1) : value;
  const sign = negative ? "-" : "";
  switch (family) {
    case "translate-x":
    case "translate-y":
      return [`--tw-${family}: ${sign}${length(step)};`];
    case "rotate":
    case "skew-x":
    case "skew-y":
      return [`--tw-${family}: ${sign}${step}deg;`];
    case "scale":
      // Steps are percentages: 105 becomes 1.05 on both axes.
      return [`--tw-scale-x: ${sign}${Number(step) / 100};`, `--tw-scale-y: ${sign}${Number(step) / 100};`];
    case "scale-x":
    case "scale-y":
      return [`--tw-${family}: ${sign}${Number(step) / 100};`];
  }
}

/**
 * Puts a backslash before characters that have a meaning of their own in a selector. Unescaped,
 * the dot in translate-x-0.5 would start a second class name.
 */
const escapeClass = (name: string) => name.replace(/([:./[\]=])/g, "\\$1");

/**
 * A negative value moves its sign to the front of the family, after any variant: translate-x with
 * "-1/2" under md becomes md:-translate-x-1/2.
 */
function className(family: Family, value: string, variant?: string): string {
  const negative = value.startsWith("-");
  const base = `${negative ? "-" : ""}${family}-${negative ? value.slice(1) : value}`;
  return variant ? `${variant}:${base}` : base;
}

/**
 * `selector` receives the class already escaped and with its leading dot, and adds the state
 * around it; `media` is set for variants that depend on the window's width.
 */
type Variant = { name: string; selector: (cls: string) => string; media?: string };

/**
 * The keys are short handles for the table of groups, while `name` is what appears in the class,
 * as with open and data-[state=open].
 */
const variants: Record<string, Variant> = {
  hover: { name: "hover", selector: (cls) => `${cls}:hover` },
  active: { name: "active", selector: (cls) => `${cls}:active` },
  "group-hover": { name: "group-hover", selector: (cls) => `.group:hover ${cls}` },
  "peer-checked": { name: "peer-checked", selector: (cls) => `.peer:checked ~ ${cls}` },
  open: { name: "data-[state=open]", selector: (cls) => `${cls}[data-state="open"]` },
  expanded: { name: "aria-expanded", selector: (cls) => `${cls}[aria-expanded="true"]` },
  sm: { name: "sm", selector: (cls) => cls, media: "(min-width: 640px)" },
  md: { name: "md", selector: (cls) => cls, media: "(min-width: 768px)" },
  lg: { name: "lg", selector: (cls) => cls, media: "(min-width: 1024px)" },
};

const spacing = ["0", "1", "2", "4", "1/2", "1/4", "full", "-1", "-1/2", "-full"];

/**
 * Order matters: rules of equal weight are settled by the later one. With scale listed before
 * scale-x, an element carrying scale-50 and scale-x-100 ends up at full width and half height.
 */
const groups: [variant: keyof typeof variants | null, family: Family, values: string[]][] = [
  [null, "translate-x", spacing],
  [null, "translate-y", spacing],
  [null, "rotate", ["0", "45", "90", "180", "-45", "-90"]],
  [null, "scale", ["0", "50", "75", "90", "95", "100", "105", "110"]],
  [null, "scale-x", ["0", "100", "-100"]],
  [null, "scale-y", ["0", "100", "-100"]],
  [null, "skew-x", ["3", "-3"]],
  [null, "skew-y", ["3", "-3"]],
  ["hover", "scale", ["105", "110", "125"]],
  ["hover", "translate-y", ["-1", "-0.5"]],
  ["hover", "translate-x", ["1"]],
  ["hover", "rotate", ["3"]],
  ["active", "scale", ["95", "90"]],
  ["active", "translate-y", ["0.5", "px"]],
  ["group-hover", "translate-x", ["1", "0.5"]],
  ["group-hover", "scale", ["105"]],
  ["group-hover", "rotate", ["90"]],
  ["peer-checked", "translate-x", ["4", "5", "full", "1/2"]],
  ["open", "rotate", ["180", "90"]],
  ["open", "translate-y", ["0"]],
  ["open", "scale", ["100"]],
  ["expanded", "rotate", ["180", "90", "-90", "45"]],
  ["sm", "translate-x", ["0", "full", "-full"]],
  ["sm", "translate-y", ["0", "full"]],
  ["sm", "scale", ["100", "95"]],
  ["sm", "rotate", ["0"]],
  ["md", "translate-x", ["0", "1/2", "-1/2"]],
  ["md", "translate-y", ["0", "-1/2"]],
  ["md", "scale", ["100", "75"]],
  ["md", "rotate", ["0", "45"]],
  ["md", "skew-x", ["0"]],
  ["lg", "translate-x", ["0", "1/4", "-1/4"]],
  ["lg", "translate-y", ["0", "1/4"]],
  ["lg", "scale", ["100", "50"]],
  ["lg", "rotate", ["0", "-45"]],
  ["lg", "skew-y", ["0"]],
];

/**
 * Formats one rule, with each selector on its own line and the declarations indented by two
 * spaces.
 */
function rule(selectors: string[], body: string[]): string {
  return `${selectors.join(",\n")} {\n${body.map((line) => `  ${line}`).join("\n")}\n}`;
}

/**
 * Goes through the groups once, collecting the rules and the unescaped class names side by side,
 * so the list of names matches the stylesheet.
 */
function build(): { css: string; classNames: string[] } {
  // Resets the variables on every element directly. Custom properties inherit, so without this a
  // child with its own transform class would also pick up its parent's shift or turn.
  const out: string[] = [rule(["*", "::before", "::after"], variables.map((name) => `--tw-${name}: ${neutral[name]};`))];
  const classNames: string[] = [];
  const media = new Map<string, string[]>();
  for (const [variantKey, family, values] of groups) {
    const variant = variantKey ? variants[variantKey] : undefined;
    const rules: string[] = [];
    const selectors: string[] = [];
    for (const value of values) {
      const name = className(family, value, variant?.name);
      classNames.push(name);
      const selector = variant ? variant.selector(`.${escapeClass(name)}`) : `.${escapeClass(name)}`;
      selectors.push(selector);
      rules.push(rule([selector], declarations(family, value)));
    }
    // The variables do nothing by themselves, so each group ends with one rule that applies the
    // composed transform to all of its selectors.
    rules.push(rule(selectors, [composite]));
    // Groups with the same query are gathered under one key. The map keeps insertion order, so the
    // blocks come out as sm, md, lg.
    if (variant?.media) media.set(variant.media, [...(media.get(variant.media) ?? []), ...rules]);
    else out.push(...rules);
  }
  // The bare class sets no variable; it only applies the composed transform with whatever the
  // element's variables hold.
  classNames.push("transform");
  out.push(rule([".transform"], [composite]));
  // Written after the plain rules because a media query adds no weight of its own. At 1024px all
  // three blocks match, and lg wins by coming last.
  for (const [query, rules] of media) {
    out.push(`@media ${query} {\n${rules.map((text) => text.replace(/^/gm, "  ")).join("\n")}\n}`);
  }
  return { css: `${out.join("\n")}\n`, classNames };
}

/**
 * Built once when the module loads; the stylesheet and the class names both come from this single
 * pass.
 */
const built = build();

export const v3HostTransformsCss = built.css;

/** The host's utility class names in the stylesheet, to check the editor's own class names against. */
export const v3HostClassNames: readonly string[] = built.classNames;

/** Appends the stylesheet to the document's head as one style element. */
export function injectHostTransforms(doc: Document = document): HTMLStyleElement {
  // Each call adds another element, marked with `data-v3host`. The element is returned so that the
  // caller can remove it again.
  const style = doc.createElement("style");
  style.dataset.v3host = "";
  style.textContent = v3HostTransformsCss;
  doc.head.appendChild(style);
  return style;
}
